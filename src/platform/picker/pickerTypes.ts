/** Where the photos come from: one photo taken with the camera, or several chosen from the photo library. */
export type PickerSource = 'camera' | 'gallery';

/** One file that the picker returned. */
export type PickedFile = { readonly path: string };

/** Opens the picker and gives the chosen files; an empty list when the user cancels. */
export type PickFiles = (source: PickerSource) => Promise<PickedFile[]>;

/** The photo picker and the files it hands out. */
export type Picker = {
  readonly pickFiles: PickFiles;
  /** Where an image view finds a picked photo. */
  imageUri(path: string): string;
  /** Lets go of what was kept for photos that are no longer picked. */
  releaseFiles(paths: readonly string[]): void;
};
