// In the browser a picked photo has no path on storage, only a File object; the path the app keeps for it
// leads back here when the photo is uploaded.
const files = new Map<string, File>();

/** Remembers the picked File behind a path. */
export function registerWebFile(path: string, file: File): void {
  files.set(path, file);
}

/** The File picked for a path, or undefined when none was registered. */
export function webFileFor(path: string): File | undefined {
  return files.get(path);
}

/** Lets go of a File once its photo is no longer picked. */
export function forgetWebFile(path: string): void {
  files.delete(path);
}
