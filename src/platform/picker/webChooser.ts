import type { PickerSource, RefusedFile } from './pickerTypes';

/** A file the browser's chooser gave that can be a photo, with the object URL that shows it. */
export type ChosenWebFile = {
  readonly uri: string;
  readonly fileName: string;
  readonly file: File;
};

// The first bytes of the image formats a phone or a camera writes: a file that the browser gives no type
// (one without an extension) is still a photo when it starts like one.
const signatures: readonly (readonly (number | null)[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x42, 0x4d], // BMP
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // WebP
  [null, null, null, null, 0x66, 0x74, 0x79, 0x70], // HEIC, HEIF, AVIF ("ftyp" box)
];

async function startsLikeAnImage(file: File): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  return signatures.some((signature) =>
    signature.every((byte, index) => byte === null || head[index] === byte),
  );
}

/** Why a chosen file cannot be a photo of the submission; null when it can. */
export async function refusalOf(file: File): Promise<RefusedFile['reason'] | null> {
  if (file.size === 0) return 'empty';
  if (file.type.startsWith('image/')) return null;
  // A type the browser could not tell (no extension, or one it does not know) says nothing yet.
  if (file.type !== '' && file.type !== 'application/octet-stream') return 'notAPhoto';
  return (await startsLikeAnImage(file).catch(() => false)) ? null : 'notAPhoto';
}

/**
 * Opens the browser's file chooser for photos: several from the library, or one from the camera where the
 * device has one. Every file comes back, each photo with its object URL and each other file refused with
 * its reason, so that one odd file does not cost the user the rest of the pick. Nothing when cancelled.
 */
export function chooseWebFiles(source: PickerSource): Promise<(ChosenWebFile | RefusedFile)[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.style.display = 'none';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  else input.multiple = true;
  document.body.appendChild(input);
  return new Promise<File[]>((resolve) => {
    const done = () => {
      input.remove();
      resolve(Array.from(input.files ?? []));
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    input.click();
  }).then((files) =>
    Promise.all(
      files.map(async (file) => {
        const reason = await refusalOf(file);
        return reason === null
          ? { uri: URL.createObjectURL(file), fileName: file.name, file }
          : { name: file.name, reason };
      }),
    ),
  );
}
