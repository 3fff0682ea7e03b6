import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

// Start of image, then a JFIF APP0 segment (version 1.1, no thumbnail): what a reader checks first.
const jpegHead = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00,
]);
const jpegEnd = Buffer.from([0xff, 0xd9]);

/**
 * A file of `size` bytes that starts and ends as a JPEG does, with random bytes between: no two are alike,
 * so the backend's per-file counts tell them apart, and nothing along the way can compress them.
 */
export function jpegBytes(size: number): Buffer {
  const payload = Math.max(0, size - jpegHead.length - jpegEnd.length);
  return Buffer.concat([jpegHead, randomBytes(payload), jpegEnd]);
}

/** Writes `count` such photos into `dir` as photo-1.jpg, photo-2.jpg, ...; gives their paths in order. */
export async function writePhotos(dir: string, count: number, size: number): Promise<string[]> {
  await mkdir(dir, { recursive: true });
  const paths: string[] = [];
  for (let n = 1; n <= count; n++) {
    const file = path.join(dir, `photo-${n}.jpg`);
    await writeFile(file, jpegBytes(size));
    paths.push(file);
  }
  return paths;
}
