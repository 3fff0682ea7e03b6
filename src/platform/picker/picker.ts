import { launchPicker } from './launchPicker';
import type { Picker } from './pickerTypes';

/** The phone's photo picker; each photo is the file the picker wrote, named by its own URI. */
export const picker = {
  async pickFiles(source) {
    return (await launchPicker(source)).map((asset) => ({ path: asset.uri }));
  },
  // On the phone a picked photo's path is already a file URI.
  imageUri: (path) => path,
  // A picked photo stays the picker's own file; there is nothing to let go of.
  releaseFiles: () => {},
} satisfies Picker;
