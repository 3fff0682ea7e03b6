import { fileUri } from './fileUri';
import type { Transport } from './transportTypes';
import { createXhrTransport } from './xhrTransport';

type NativeBlob = Blob & {
  data: { blobId: string; offset: number; size: number };
  close(): void;
};

/** The file's bytes as a blob that stays on the native side: they never pass through JavaScript. */
function fileBlob(uri: string): Promise<NativeBlob> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', uri);
    xhr.responseType = 'blob';
    xhr.onload = () => resolve(xhr.response as NativeBlob);
    xhr.onerror = () => reject(new TypeError(`The photo file could not be read: ${uri}`));
    xhr.send();
  });
}

/**
 * The iPhone's transport. React Native's iOS networking would replace a `{ uri }` file part's type with
 * the one its file handler derives from the extension ("image/jpeg", react-native
 * Libraries/Network/RCTNetworking.mm lines 121-125 with RCTFileRequestHandler.mm lines 72-83). A part
 * that names a blob keeps the blob's type instead (Libraries/Blob/RCTBlobManager.mm lines 272-290), so
 * the file is read into a native blob and sent as one, typed as the wire format asks; upload progress
 * comes as for any request. What no transport of the installed libraries offers on iOS with both the
 * exact part bytes and progress is streaming: RCTNetworking builds every multipart body in memory
 * (RCTNetworking.mm lines 86 and 116-149), so the photo is held in memory while it is sent, as it was
 * with the `{ uri }` part (see docs/decisions.md).
 */
export const transport: Transport = createXhrTransport(async (form, file) => {
  const blob = await fileBlob(fileUri(file.path));
  const { blobId, offset, size } = blob.data;
  const part = {
    blob: { blobId, offset, size, type: file.contentType },
    name: file.filename,
    type: file.contentType,
  };
  form.append(file.field, part as unknown as Blob);
  // The native side keeps the bytes until the blob is let go of.
  return () => blob.close();
});
