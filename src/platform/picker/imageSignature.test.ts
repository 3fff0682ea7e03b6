/*
 * Checks that leading bytes map to an image type or null, with headers built by hand rather than
 * read from files.
 */
import { imageTypeOfLeadingBytes } from './imageSignature';

/**
 * Latin-1 turns '\x89' into the single byte 0x89; UTF-8 would write two and shift the PNG
 * signature.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );
/**
 * Puts the brand at bytes 8 to 11, where the lookup slices it.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0]);

test.each([
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
  ['PNG', bytes('\x89PNG\r\n\x1a\n'), 'image/png'],
  ['GIF', bytes('GIF89a'), 'image/gif'],
  ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'image/webp'],
  ['HEIC from an iPhone', ftyp('heic'), 'image/heic'],
  ['HEIF of the generic brand', ftyp('mif1'), 'image/heif'],
  ['AVIF', ftyp('avif'), 'image/avif'],
  ['an MP4 video', ftyp('isom'), null],
  ['RIFF that is not WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
  ['too short a file', bytes([0xff, 0xd8]), null],
  ['an empty file', bytes(), null],
])('%s', (_what, leading, type) => {
  expect(imageTypeOfLeadingBytes(leading)).toBe(type);
});
