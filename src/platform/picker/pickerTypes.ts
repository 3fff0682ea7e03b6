/** Where the photos come from: one photo taken with the camera, or several chosen from the photo library. */
export type PickerSource = 'camera' | 'gallery';

/**
 * One file that the picker returned; `mimeType` is the type the picker read from the photo's source where
 * it gives one, which the file's own extension may contradict.
 */
export type PickedFile = { readonly path: string; readonly mimeType?: string };

/** A file the user chose that cannot be a photo of the submission, by name, and why. */
export type RefusedFile = { readonly name: string; readonly reason: 'empty' | 'notAPhoto' };

/** The camera was not opened because the app may not use it (refused now, or earlier for good). */
export class CameraNotAllowed extends Error {
  override name = 'CameraNotAllowed';
  constructor() {
    super('The camera may not be used');
  }
}

/**
 * Opens the picker and gives the chosen files, and those it refused among them; an empty list when the user
 * cancels. Rejects with `CameraNotAllowed` when the camera may not be used, with another error when the
 * picker could not open.
 */
export type PickFiles = (source: PickerSource) => Promise<(PickedFile | RefusedFile)[]>;

/** The photo picker and the files it hands out. */
export type Picker = {
  readonly pickFiles: PickFiles;
  /**
   * The files of a pick that finished after the system had ended the app (Android keeps them for the next
   * start, once); empty when there are none or the system has no such thing.
   */
  pendingFiles(): Promise<(PickedFile | RefusedFile)[]>;
  /** Where an image view finds a picked photo. */
  imageUri(path: string): string;
  /** Lets go of what was kept for photos that are no longer picked. */
  releaseFiles(paths: readonly string[]): void;
};
