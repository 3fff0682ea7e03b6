import { fileUri } from './fileUri';
import type { Transport } from './transportTypes';
import { createXhrTransport } from './xhrTransport';

// React Native's FormData takes a file part as { uri, name, type }. Android's networking keeps the part's
// type as given and streams the file from storage (react-native ReactAndroid/.../modules/network/
// NetworkingModule.kt, constructMultipartBody: the type lines 940-947, the file lines 969-992).
type NativeFilePart = { uri: string; name: string; type: string };

/** The phone's transport: React Native's XMLHttpRequest. */
export const transport: Transport = createXhrTransport((form, file) => {
  const part: NativeFilePart = {
    uri: fileUri(file.path),
    name: file.filename,
    type: file.contentType,
  };
  form.append(file.field, part as unknown as Blob);
});
