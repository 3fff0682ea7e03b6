import { photoKeeping } from './photoKeeping';

// The file system as a set of file URIs; mockFolders exist while they hold a file or were created.
const mockFiles = new Set<string>();
const mockFolders = new Set<string>();

jest.mock('expo-file-system', () => {
  const join = (parts: (string | { uri: string })[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .join('/')
      .replace(/\/+/g, '/')
      .replace('file:/', 'file:///');
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts).replace(/\/$/, '') + '/';
    }
    get exists() {
      return mockFolders.has(this.uri) || [...mockFiles].some((uri) => uri.startsWith(this.uri));
    }
    create() {
      // As with intermediates: every folder on the way is made too.
      for (
        let at = this.uri.indexOf('/', 'file:///'.length);
        at !== -1;
        at = this.uri.indexOf('/', at + 1)
      )
        mockFolders.add(this.uri.slice(0, at + 1));
    }
    delete() {
      for (const set of [mockFiles, mockFolders])
        for (const uri of [...set]) if (uri.startsWith(this.uri)) set.delete(uri);
    }
    list() {
      return [...mockFolders]
        .filter((uri) => uri.startsWith(this.uri) && uri !== this.uri)
        .filter((uri) => !uri.slice(this.uri.length, -1).includes('/'))
        .map((uri) => new Directory(uri));
    }
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get parentDirectory() {
      return new Directory(this.uri.slice(0, this.uri.lastIndexOf('/')));
    }
    async copy(to: File) {
      if (!mockFiles.has(this.uri)) throw new Error(`No file ${this.uri}`);
      mockFiles.add(to.uri);
    }
  }
  return { File, Directory, Paths: { document: new Directory('file:///docs') } };
});

beforeEach(() => {
  mockFiles.clear();
  mockFolders.clear();
  mockFiles.add('file:///cache/ImagePicker/IMG_1.jpg');
  mockFiles.add('file:///cache/ImagePicker/IMG_2.heic');
});

describe('keeping picked photos on the phone', () => {
  test('a copy in the document folder keeps the file name and outlives the picker cache', async () => {
    const kept = await photoKeeping.keep('file:///cache/ImagePicker/IMG_1.jpg');
    expect(kept).toMatch(/^file:\/\/\/docs\/picked-photos\/[^/]+\/IMG_1\.jpg$/);
    mockFiles.delete('file:///cache/ImagePicker/IMG_1.jpg');
    expect(await photoKeeping.restore(kept)).toBe(true);

    await photoKeeping.release([kept]);
    expect(await photoKeeping.restore(kept)).toBe(false);
  });

  test('the same file kept twice is two copies, and only the app’s own copies are ever deleted', async () => {
    const first = await photoKeeping.keep('file:///cache/ImagePicker/IMG_2.heic');
    const second = await photoKeeping.keep('file:///cache/ImagePicker/IMG_2.heic');
    const other = await photoKeeping.keep('file:///cache/ImagePicker/IMG_1.jpg');
    expect(first).not.toBe(second);

    await photoKeeping.release(['file:///cache/ImagePicker/IMG_2.heic']);
    expect(mockFiles.has('file:///cache/ImagePicker/IMG_2.heic')).toBe(true);

    await photoKeeping.releaseAllBut([second]);
    expect([first, second, other].map((path) => mockFiles.has(path))).toEqual([false, true, false]);
  });
});
