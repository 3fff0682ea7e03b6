/**
 * Keeps the files of picked photos where they outlive the app's process, so a submission in progress
 * survives a restart or a reload. Paths are the app's own photo paths (`PickedImage.path`).
 */
export type PhotoKeeping = {
  /**
   * Keeps a photo the picker has just returned; gives the path the app uses for it from now on (the kept
   * copy's on the phone, named `name` where one is given; the same path in the browser).
   */
  keep(path: string, name?: string): Promise<string>;
  /** Makes a kept photo usable again after a restart; false when it can no longer be read. */
  restore(path: string): Promise<boolean>;
  /** Lets go of the kept files of these photos; a path that was never kept is left alone. */
  release(paths: readonly string[]): Promise<void>;
  /** Lets go of every kept file except those of these photos. */
  releaseAllBut(paths: readonly string[]): Promise<void>;
};
