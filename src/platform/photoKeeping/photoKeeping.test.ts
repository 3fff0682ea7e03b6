import { nativeFileSystemMock, type NativeFileSystem } from '../testing/nativeFileSystem';
import { photoKeeping } from './photoKeeping';

// expo-file-system's own File, Directory and Paths, over a stand-in for its native module on iOS, whose
// app container moves when the app is updated.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../testing/nativeFileSystem').nativeFileSystemMock('ios'),
);
/**
 * This is the same mocked module that expo-file-system loads, so files put here are the ones
 * photoKeeping sees.
 */
const mockDisk = (
  jest.requireMock('../../../node_modules/expo-file-system/src/ExpoFileSystem') as ReturnType<
    typeof nativeFileSystemMock
  >
).disk satisfies NativeFileSystem;

const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The cache folder is asked for on each call, because its path depends on where the container is
 * at that moment.
 */
const picked = (name: string) => `${mockDisk.caches()}ImagePicker/${name}`;

beforeEach(() => {
  mockDisk.reset();
  mockDisk.putFile(picked('IMG_1.jpg'), jpeg);
  mockDisk.putFile(picked('5e1c.jpeg'), jpeg);
});

/** A restart of the app: the stored forms of the paths are all that crosses it. */
async function restart(paths: readonly string[], { update }: { update: boolean }) {
  // The stored forms must be taken before the move: storedPath recognises a kept copy by the
  // current document folder, and afterwards would hand the old absolute path back unchanged.
  const stored = paths.map((path) => photoKeeping.storedPath(path));
  if (update) mockDisk.moveContainer();
  return Promise.all(stored.map((path) => photoKeeping.restore(path)));
}

describe('keeping picked photos on the phone', () => {
  test('a copy in the document folder keeps the file name, or takes the one given, and outlives the cache', async () => {
    const kept = await photoKeeping.keep(picked('IMG_1.jpg'));
    const renamed = await photoKeeping.keep(picked('5e1c.jpeg'), '5e1c.heic');
    expect(kept).toMatch(new RegExp(`^${mockDisk.documents()}picked-photos/[^/]+/IMG_1\\.jpg$`));
    expect(renamed).toMatch(/\/5e1c\.heic$/);
    expect(mockDisk.fileAt(renamed)).toEqual(jpeg);

    mockDisk.reset();
    expect(await photoKeeping.restore(photoKeeping.storedPath(kept))).toBeNull();
  });

  test('after an update moved the app container, kept photos are found again and none is tidied away', async () => {
    const first = await photoKeeping.keep(picked('IMG_1.jpg'));
    const second = await photoKeeping.keep(picked('5e1c.jpeg'));
    expect(photoKeeping.storedPath(first)).toMatch(/^picked-photos\/[^/]+\/IMG_1\.jpg$/);

    const restored = await restart([first, second], { update: true });
    expect(restored.every((path) => path?.startsWith(mockDisk.documents()))).toBe(true);
    expect(restored).not.toContain(first);
    // The restored paths have to be passed, not the ones from before the move: those no longer lie
    // below the document folder, so they would protect nothing and both copies would be deleted.
    await photoKeeping.releaseAllBut(restored.filter((path) => path !== null));
    expect(restored.map((path) => mockDisk.fileAt(path!))).toEqual([jpeg, jpeg]);
  });

  test('a draft that stored the old absolute path still finds its copy after the container moved', async () => {
    const kept = await photoKeeping.keep(picked('IMG_1.jpg'));
    mockDisk.moveContainer();
    // The absolute path goes in without storedPath. As it lies outside the current document folder
    // and its file is gone, the part from picked-photos/ on is joined to the new folder.
    const path = await photoKeeping.restore(kept);
    expect(path).toBe(mockDisk.documents() + kept.slice(kept.indexOf('picked-photos/')));
  });

  test('a photo that can no longer be read is dropped on its own; the other copy stays', async () => {
    const lost = await photoKeeping.keep(picked('IMG_1.jpg'));
    const kept = await photoKeeping.keep(picked('5e1c.jpeg'));
    // Only the file is deleted and its folder stays, so restore has to look for the file itself.
    new (jest.requireActual('expo-file-system') as typeof import('expo-file-system')).File(
      lost,
    ).delete();

    const [gone, found] = await restart([lost, kept], { update: true });
    expect(gone).toBeNull();
    await photoKeeping.releaseAllBut([found!]);
    expect(mockDisk.fileAt(found!)).toEqual(jpeg);
  });

  // A path is released only if it has exactly three segments below the document folder, the first
  // being picked-photos. The picker file is not below it, the climbing path has nine segments, the
  // file right in the kept folder has two, and the last has three but another first name.
  test.each([
    ['the picker file of a photo whose copy failed', () => picked('IMG_1.jpg')],
    [
      'a path that climbs out of the kept folder',
      () => `${mockDisk.documents()}picked-photos/x/../../../Library/Caches/ImagePicker/IMG_1.jpg`,
    ],
    ['a file right in the kept folder', () => `${mockDisk.documents()}picked-photos/IMG_1.jpg`],
    [
      'a folder that only begins like the kept one',
      () => `${mockDisk.documents()}picked-photos-old/a/IMG_1.jpg`,
    ],
  ])('releasing %s deletes nothing', async (_what, path) => {
    const kept = await photoKeeping.keep(picked('IMG_1.jpg'));
    mockDisk.putFile(`${mockDisk.documents()}picked-photos/IMG_1.jpg`, jpeg);
    mockDisk.putFile(`${mockDisk.documents()}picked-photos-old/a/IMG_1.jpg`, jpeg);
    // Taken after the extra files are in place, so that losing either of them would show.
    const before = mockDisk.allFiles();
    await photoKeeping.release([path()]);
    expect(mockDisk.allFiles()).toEqual(before);

    // Releasing the real copy shows that release does delete, and that it takes that one file
    // alone.
    await photoKeeping.release([kept]);
    expect(mockDisk.allFiles()).toEqual(before.filter((file) => file !== kept));
  });
});
