/**
 * The image type that a file's leading bytes show, for the formats a phone's camera or library holds; null
 * for anything else. Twelve bytes are enough: the JPEG, PNG, GIF and WebP signatures and the brand of an
 * ISO media file's "ftyp" box (HEIC, HEIF, AVIF).
 */
export function imageTypeOfLeadingBytes(bytes: Uint8Array): string | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (ascii(0, 4) === 'GIF8') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp') return isoBrands[ascii(8, 12)] ?? null;
  return null;
}

/** Major brands of the HEIF family (ISO/IEC 23008-12, AV1 image file format). */
const isoBrands: Readonly<Record<string, string>> = {
  heic: 'image/heic',
  heix: 'image/heic',
  heim: 'image/heic',
  heis: 'image/heic',
  mif1: 'image/heif',
  msf1: 'image/heif',
  avif: 'image/avif',
  avis: 'image/avif',
};

export const signatureLength = 12;
