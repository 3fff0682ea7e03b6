import { webFileFor } from '../platform/picker/webFiles';
import type { Transport } from './transportTypes';
import { createXhrTransport } from './xhrTransport';

/** The browser's transport: its XMLHttpRequest, with the picked `File` behind each path. */
export const transport: Transport = createXhrTransport((form, file) => {
  const picked = webFileFor(file.path);
  if (picked === undefined) throw new Error(`No picked file for ${file.path}`);
  // Appending the File itself would send its own type; the part must say application/octet-stream.
  form.append(file.field, new Blob([picked], { type: file.contentType }), file.filename);
});
