import { transport } from '../backend/transport';
import type { Transport } from '../backend/transportTypes';
import { photoKeeping } from '../platform/photoKeeping/photoKeeping';
import type { PhotoKeeping } from '../platform/photoKeeping/photoKeepingTypes';
import { picker } from '../platform/picker/picker';
import type { Picker } from '../platform/picker/pickerTypes';

/** The services that handle a picked photo's file: the picker, the keeping across restarts, the uploads. */
export type FileServices = {
  readonly picker: Picker;
  readonly photoKeeping: PhotoKeeping;
  readonly transport: Transport;
};

/** On the phone a picked photo is a file on storage, which each of them opens by its path. */
export function createFileServices(): FileServices {
  return { picker, photoKeeping, transport };
}
