import type { WebFiles } from '../platform/picker/webFiles';
import type { Transport } from './transportTypes';
import { createXhrTransport } from './xhrTransport';

/** The browser's transport: its XMLHttpRequest, with the picked `File` that `files` holds behind each path. */
export function createWebTransport(files: WebFiles): Transport {
  return createXhrTransport((form, file) => {
    const picked = files.fileFor(file.path);
    if (picked === undefined) throw new Error(`No picked file for ${file.path}`);
    // Appending the File itself would send its own type; the part must say application/octet-stream.
    form.append(file.field, new Blob([picked], { type: file.contentType }), file.filename);
  });
}
