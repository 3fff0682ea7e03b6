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
  /**
   * The form of a photo's path to store across runs. On the phone a kept copy's path is stored relative to
   * the app's document folder: iOS may move the app's data to another folder when the app is updated.
   */
  storedPath(path: string): string;
  /** The path a stored form stands for in this run, whether or not its file is still there. */
  resolvePath(stored: string): string;
  /**
   * Makes a kept photo usable again after a restart, from its stored form: gives the path to use in this
   * run, or null when its file can no longer be read.
   */
  restore(stored: string): Promise<string | null>;
  /** Lets go of the kept files of these photos; a path that is not a kept copy is left alone. */
  release(paths: readonly string[]): Promise<void>;
  /** Lets go of every kept file except those of these photos. */
  releaseAllBut(paths: readonly string[]): Promise<void>;
};
