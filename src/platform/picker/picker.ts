import { launchPicker } from './launchPicker';
import type { Picker } from './pickerTypes';

/** The phone's photo picker; each photo is the file the picker wrote, named by its own URI. */
export const picker = {
  async pickFiles(source) {
    // A photo of no bytes (a download that never finished, a cloud photo not on the phone) would go to the
    // yearbook as nothing.
    return (await launchPicker(source)).map((asset) =>
      asset.fileSize === 0
        ? {
            name: asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1),
            reason: 'empty',
          }
        : { path: asset.uri },
    );
  },
  // On the phone a picked photo's path is already a file URI.
  imageUri: (path) => path,
  // A picked photo stays the picker's own file; there is nothing to let go of.
  releaseFiles: () => {},
} satisfies Picker;
