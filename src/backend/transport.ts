import type { Transport } from './transportTypes';
import { createXhrTransport } from './xhrTransport';

// React Native's FormData takes a file part as { uri, name, type } and streams the file from storage.
type NativeFilePart = { uri: string; name: string; type: string };

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** The phone's transport: React Native's XMLHttpRequest. */
export const transport: Transport = createXhrTransport((form, file) => {
  const part: NativeFilePart = {
    uri: fileUri(file.path),
    name: file.filename,
    type: file.contentType,
  };
  form.append(file.field, part as unknown as Blob);
});
