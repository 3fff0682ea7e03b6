import { createWebTransport } from '../backend/transport.web';
import { createWebPhotoKeeping } from '../platform/photoKeeping/photoKeeping.web';
import { createWebPicker } from '../platform/picker/picker.web';
import { createWebFiles } from '../platform/picker/webFiles';
import type { FileServices } from './fileServices';

/**
 * In the browser a picked photo is a `File` held in memory: the picker puts it in one set of files, which
 * the keeping stores in IndexedDB (and fills again after a reload) and the uploads send from.
 */
export function createFileServices(): FileServices {
  const files = createWebFiles();
  return {
    picker: createWebPicker(files),
    photoKeeping: createWebPhotoKeeping(files),
    transport: createWebTransport(files),
  };
}
