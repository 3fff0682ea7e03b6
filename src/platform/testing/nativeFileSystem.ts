/**
 * The native side of expo-file-system 56 (the `FileSystem` module its JavaScript classes extend), over an
 * in-memory disk: the library's own File, Directory and Paths run on top of it. What it copies:
 *
 * - A directory's URI always ends in "/" (ios/FileSystemPath.swift lines 11-13; android/.../
 *   FileSystemDirectory.kt lines 125-128); URIs are standardised, so "." and ".." are resolved
 *   (ios/FileSystemModule.swift lines 135-137, 281-283: `url.standardizedFileURL`).
 * - `exists` is true only for an entry of the object's kind (ios/FileSystemFile.swift lines 35-44,
 *   FileSystemDirectory.swift lines 52-61); `delete` of a missing entry throws (FileSystemPath.swift lines
 *   38-48); `copy` to a file copies the bytes (lines 69-79); `create` makes a directory, with the folders on
 *   the way only with `intermediates` (FileSystemDirectory.swift lines 20-32); `listAsRecords` gives the
 *   entries directly inside, directories with a trailing "/" (lines 64-74).
 * - iOS's app container: its folder may change when the app is updated (Apple: "the absolute path to the
 *   app's container can change"), with everything in it moved along; `moveContainer` does that between
 *   two runs. Android's app folder stays where it is.
 */
export function createNativeFileSystem(platform: 'ios' | 'android') {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  let containerId = 1;
  const container = () =>
    platform === 'ios'
      ? `file:///var/mobile/Containers/Data/Application/0000-${containerId}/`
      : 'file:///data/user/0/app.pixwell.yearbook/';
  const documents = () =>
    platform === 'ios' ? `${container()}Documents/` : `${container()}files/`;
  const caches = () =>
    platform === 'ios' ? `${container()}Library/Caches/` : `${container()}cache/`;

  const standardized = (uri: string) => {
    const [, scheme = '', rest = uri] = /^(file:\/\/)(.*)$/.exec(uri) ?? [];
    const out: string[] = [];
    for (const segment of rest.split('/')) {
      if (segment === '..') out.pop();
      else if (segment !== '.' && segment !== '') out.push(segment);
    }
    return `${scheme}/${out.join('/')}`;
  };
  const addFolders = (uri: string, intermediates: boolean): void => {
    if (uri === 'file:///') {
      folders.add(uri);
      return;
    }
    const parent = uri.slice(0, uri.slice(0, -1).lastIndexOf('/') + 1);
    if (!folders.has(parent)) {
      if (!intermediates) throw new Error(`UnableToCreateException: ${parent} does not exist`);
      addFolders(parent, true);
    }
    folders.add(uri);
  };

  class FileSystemFile {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = standardized(uri);
    }
    validatePath() {}
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    create() {
      files.set(this.uri, new Uint8Array(0));
    }
    write(content: Uint8Array | string) {
      files.set(
        this.uri,
        typeof content === 'string' ? new TextEncoder().encode(content) : content,
      );
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error(`UnableToDeleteException: path does not exist`);
    }
    copySync(to: { uri: string }) {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`The file "${this.uri}" couldn't be opened`);
      const target = to.uri.endsWith('/')
        ? to.uri + this.uri.slice(this.uri.lastIndexOf('/') + 1)
        : to.uri;
      const parent = target.slice(0, target.lastIndexOf('/') + 1);
      if (!folders.has(parent)) throw new Error(`No such folder: ${parent}`);
      files.set(target, bytes.slice());
    }
    async copy(to: { uri: string }) {
      this.copySync(to);
    }
    bytesSync() {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`The file "${this.uri}" couldn't be opened`);
      return bytes.slice();
    }
    async bytes() {
      return this.bytesSync();
    }
    open() {
      let offset = 0;
      const bytes = this.bytesSync();
      return {
        readBytes(length: number) {
          const part = bytes.slice(offset, offset + length);
          offset += part.length;
          return part;
        },
        close() {},
      };
    }
  }

  class FileSystemDirectory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = `${standardized(uri)}/`.replace(/\/+$/, '/');
    }
    validatePath() {}
    get exists() {
      return folders.has(this.uri);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (folders.has(this.uri)) {
        if (options.idempotent) return;
        throw new Error(`FileAlreadyExistsException: ${this.uri}`);
      }
      addFolders(this.uri, options.intermediates === true);
    }
    delete() {
      if (!folders.has(this.uri)) throw new Error('UnableToDeleteException: path does not exist');
      for (const set of [files, folders] as const) {
        for (const uri of [...set.keys()]) if (uri.startsWith(this.uri)) set.delete(uri);
      }
    }
    listAsRecords() {
      const inside = (uri: string) =>
        uri.startsWith(this.uri) &&
        uri !== this.uri &&
        !uri.slice(this.uri.length, -1).includes('/');
      return [
        ...[...folders].filter(inside).map((uri) => ({ isDirectory: true, uri })),
        ...[...files.keys()]
          .filter((uri) => inside(uri + '/'))
          .map((uri) => ({ isDirectory: false, uri })),
      ];
    }
  }

  const reset = () => {
    files.clear();
    folders.clear();
    for (const uri of [container(), documents(), caches()]) addFolders(uri, true);
  };
  reset();

  return {
    /** The module the library's JavaScript finds as `requireNativeModule('FileSystem')`. */
    module: {
      get documentDirectory() {
        return documents();
      },
      get cacheDirectory() {
        return caches();
      },
      FileSystemFile,
      FileSystemDirectory,
    },
    documents,
    caches,
    /** A file as the picker or the camera leaves it, in the app's cache. */
    putFile(uri: string, bytes: Uint8Array) {
      addFolders(uri.slice(0, uri.lastIndexOf('/') + 1), true);
      files.set(uri, bytes);
    },
    fileAt: (uri: string) => files.get(uri),
    /** Every file on the disk. */
    allFiles: () => [...files.keys()].sort(),
    /** An app update moves the container on iOS: every entry goes along to the new folder. */
    moveContainer() {
      const from = container();
      containerId += 1;
      const to = container();
      const moved = (uri: string) => (uri.startsWith(from) ? to + uri.slice(from.length) : uri);
      const entries = [...files];
      files.clear();
      for (const [uri, bytes] of entries) files.set(moved(uri), bytes);
      const dirs = [...folders];
      folders.clear();
      for (const uri of dirs) folders.add(moved(uri));
    },
    reset,
  };
}

export type NativeFileSystem = ReturnType<typeof createNativeFileSystem>;

/**
 * The stand-in as a Jest module factory's result for expo-file-system's native module file
 * (node_modules/expo-file-system/src/ExpoFileSystem.ts); `disk` is the stand-in itself, for the test.
 */
export function nativeFileSystemMock(platform: 'ios' | 'android') {
  const disk = createNativeFileSystem(platform);
  return { __esModule: true, default: disk.module, disk };
}
