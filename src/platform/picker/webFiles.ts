// In the browser a picked photo has no path on storage, only a File object; the path the app keeps for it
// leads back here when the photo is uploaded, and to the object URL that shows it.
const files = new Map<string, { file: File; preview?: string }>();

/**
 * Remembers the picked File behind a path, with the object URL an image view shows it by; without one, a
 * URL is made when the photo is first shown.
 */
export function registerWebFile(path: string, file: File, preview?: string): void {
  files.set(path, { file, preview });
}

/** The File picked for a path, or undefined when none was registered. */
export function webFileFor(path: string): File | undefined {
  return files.get(path)?.file;
}

/** The object URL that shows the photo of a path, or undefined when none was registered. */
export function webPreviewFor(path: string): string | undefined {
  const known = files.get(path);
  if (known === undefined) return undefined;
  known.preview ??= URL.createObjectURL(known.file);
  return known.preview;
}

/** Lets go of a File once its photo is no longer picked, and of the object URL that showed it. */
export function forgetWebFile(path: string): void {
  const known = files.get(path);
  if (known === undefined) return;
  if (known.preview !== undefined) URL.revokeObjectURL(known.preview);
  files.delete(path);
}
