import { launchPicker } from './launchPicker';
import type { PickedFile, PickerSource } from './pickerTypes';

/** Opens the phone's photo picker; each photo is the file the picker wrote, named by its own URI. */
export async function pickFiles(source: PickerSource): Promise<PickedFile[]> {
  return (await launchPicker(source)).map((asset) => ({ path: asset.uri }));
}

/** Where an image view finds a picked photo: on the phone its path is already a file URI. */
export function imageUri(path: string): string {
  return path;
}

/** On the phone a picked photo stays the picker's own file; there is nothing to let go of. */
export function releaseFiles(_paths: readonly string[]): void {}
