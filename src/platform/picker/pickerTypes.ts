/** Where the photos come from: one photo taken with the camera, or several chosen from the photo library. */
export type PickerSource = 'camera' | 'gallery';

/** One file that the picker returned. */
export type PickedFile = { readonly path: string };

/** Opens the picker and gives the chosen files; an empty list when the user cancels. */
export type PickFiles = (source: PickerSource) => Promise<PickedFile[]>;
