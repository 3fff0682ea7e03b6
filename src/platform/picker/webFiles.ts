/**
 * In the browser a picked photo has no path on storage, only a File object; the path the app keeps for it
 * leads back here when the photo is uploaded, kept across a reload, and shown by its object URL. The
 * picker, the photo keeping and the transport of one app share one of these.
 */
export type WebFiles = {
  /**
   * Remembers the picked File behind a path, with the object URL an image view shows it by; without one,
   * a URL is made when the photo is first shown.
   */
  register(path: string, file: File, preview?: string): void;
  /** The File picked for a path, or undefined when none was registered. */
  fileFor(path: string): File | undefined;
  /** The object URL that shows the photo of a path, or undefined when none was registered. */
  previewFor(path: string): string | undefined;
  /** Lets go of a File once its photo is no longer picked, and of the object URL that showed it. */
  forget(path: string): void;
};

export function createWebFiles(): WebFiles {
  const files = new Map<string, { file: File; preview?: string }>();
  return {
    register(path, file, preview) {
      files.set(path, { file, preview });
    },
    fileFor: (path) => files.get(path)?.file,
    previewFor(path) {
      const known = files.get(path);
      if (known === undefined) return undefined;
      known.preview ??= URL.createObjectURL(known.file);
      return known.preview;
    },
    forget(path) {
      const known = files.get(path);
      if (known === undefined) return;
      if (known.preview !== undefined) URL.revokeObjectURL(known.preview);
      files.delete(path);
    },
  };
}
