import { atom, type PrimitiveAtom } from 'jotai/vanilla';

import { pickedImageOfType, type PickedImage } from '../../backend/records';
import { maxPickedImages } from '../../backend/submissionDraft';
import { errorText } from '../../platform/log/log';
import {
  CameraNotAllowed,
  type PickedFile,
  type PickerSource,
  type RefusedFile,
} from '../../platform/picker/pickerTypes';
import { appServices } from '../services';
import { openElsewhere } from './openElsewhere';
import type { AppStore } from './store';
import { partCell, submissionDraft } from './submissionCell';

export { maxPickedImages };

/**
 * The photos of the current submission, in the order they were added. The list is replaced on every change
 * so that watchers are told; only a note is changed in place.
 */
export const pickedImages: PrimitiveAtom<readonly PickedImage[]> = partCell('photos');

/** The `path` of the photo whose note is being edited. */
export const editingImageId = atom('');

function byName(a: PickedImage, b: PickedImage): number {
  // Code-unit order, as the string comparison operators give it (not the locale's collation).
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * What a pick did: how many photos it added, and how many it left out for want of room; `failure` when the
 * picker did not open (`notAllowed`: the camera may not be used; `broken`: any other reason).
 */
export type PickResult = {
  readonly added: number;
  readonly leftOut: number;
  readonly failure?: 'notAllowed' | 'broken';
  /** The files chosen that cannot be photos of the submission, by name and why. */
  readonly refused?: readonly RefusedFile[];
};

/**
 * Told once the copies of a pick's photos are made, with the names of the photos still in the list whose
 * copy failed (they go when the app stops); not told when every copy was made.
 */
export type NotKeptListener = (names: readonly string[]) => void;

const nothingPicked: PickResult = { added: 0, leftOut: 0 };

/**
 * Opens the picker and appends what it returns, in file-name order, as far as the list has room once the
 * picker has returned. A cancelled or failing picker adds nothing. The photos show at once; each is kept
 * after (see `PhotoKeeping`), so that it survives a restart, and `onNotKept` hears of the copies that failed.
 */
export async function pickImages(
  source: PickerSource,
  store: AppStore,
  onNotKept?: NotKeptListener,
): Promise<PickResult> {
  if (isFull(store)) return nothingPicked;
  let chosen: (PickedFile | RefusedFile)[];
  try {
    chosen = await store.get(appServices).picker.pickFiles(source);
  } catch (error) {
    // Refused access or a broken picker: the list stays as it was, and the screen says why.
    store.get(appServices).log(`Picker not opened (${source}): ${errorText(error)}`);
    return {
      ...nothingPicked,
      failure: error instanceof CameraNotAllowed ? 'notAllowed' : 'broken',
    };
  }
  const { result } = addPickedFiles(chosen, store, onNotKept);
  return result;
}

/**
 * The photos a pick left behind when the system ended the app while the picker was open (Android hands
 * them over at the next start), appended as a pick's would be; nothing on other systems.
 */
export async function addPendingPhotos(store: AppStore): Promise<PickResult> {
  const { picker, log } = store.get(appServices);
  try {
    const files = await picker.pendingFiles();
    if (files.length === 0) return nothingPicked;
    // Nobody waits on these tiles, and the start's tidying of unused copies must find their copies made.
    const { result, keeping } = addPickedFiles(files, store);
    await keeping;
    return result;
  } catch (error) {
    log(`Photos of the last pick not read: ${errorText(error)}`);
    return nothingPicked;
  }
}

/**
 * Appends picked files in file-name order, as far as the list has room, then keeps their copies; `keeping`
 * settles once every copy is made or has failed.
 */
function addPickedFiles(
  chosen: readonly (PickedFile | RefusedFile)[],
  store: AppStore,
  onNotKept?: NotKeptListener,
): { result: PickResult; keeping: Promise<void> } {
  const refused = chosen.filter((file): file is RefusedFile => 'reason' in file);
  const sorted = chosen
    .filter((file): file is PickedFile => 'path' in file)
    .map((file) => pickedImageOfType(file.path, file.mimeType))
    .sort(byName);
  const added = sorted.slice(0, remainingSlots(store));
  for (const image of added) {
    // One update per photo, so that the grid grows photo by photo.
    store.set(pickedImages, [...store.get(pickedImages), image]);
  }
  // What did not fit is let go of, unless the list holds the same file already.
  const held = heldPaths(store);
  store.get(appServices).picker.releaseFiles(
    sorted
      .slice(added.length)
      .map((image) => image.path)
      .filter((path) => !held.has(path)),
  );
  const result = {
    added: added.length,
    leftOut: sorted.length - added.length,
    ...(refused.length > 0 && { refused }),
  };
  return { result, keeping: keepAdded(added, store, onNotKept) };
}

function heldPaths(store: AppStore): Set<string> {
  return new Set(store.get(pickedImages).map((image) => image.path));
}

/**
 * Keeps a copy of each added photo and puts the copy's path in its place in the list, which is what the
 * kept draft stores; a photo removed (or the list cleared) while its copy was made lets go of the copy.
 */
async function keepAdded(
  added: readonly PickedImage[],
  store: AppStore,
  onNotKept?: NotKeptListener,
): Promise<void> {
  const failed = await Promise.all(
    added.map(async (image) => {
      const copy = await keptPath(image, store);
      // The entry is found by identity: the same file picked twice is two entries, each kept on its own.
      const list = store.get(pickedImages);
      const entry = list.find((held) => held === image);
      if (copy === null) return entry !== undefined;
      if (entry === undefined) {
        if (!heldPaths(store).has(copy)) await releaseKept([copy], store);
      } else if (copy !== image.path) {
        store.set(
          pickedImages,
          list.map((held) => (held === entry ? { ...held, path: copy } : held)),
        );
        if (store.get(editingImageId) === image.path) store.set(editingImageId, copy);
      }
      return false;
    }),
  );
  const notKept = added.filter((_, at) => failed[at]).map((image) => image.name);
  if (notKept.length > 0) onNotKept?.(notKept);
}

/**
 * The path of the photo's kept copy, under the photo's name (which agrees with its bytes); null when the
 * copy failed.
 */
async function keptPath(image: PickedImage, store: AppStore): Promise<string | null> {
  const { photoKeeping, log } = store.get(appServices);
  try {
    return await photoKeeping.keep(image.path, image.name);
  } catch (error) {
    log(`Photo not kept for later: ${image.path}: ${errorText(error)}`);
    return null;
  }
}

/** Lets go of the picked files of photos and of their kept copies. */
async function releaseKept(paths: readonly string[], store: AppStore): Promise<void> {
  if (paths.length === 0) return;
  const { picker, photoKeeping, log } = store.get(appServices);
  picker.releaseFiles(paths);
  // The kept copies are shared with the tab that holds the submission now.
  if (store.get(openElsewhere)) return;
  try {
    await photoKeeping.release(paths);
  } catch (error) {
    log(`Kept photos not removed: ${errorText(error)}`);
  }
}

/** Removes every photo with this path. */
export function removeImage(path: string, store: AppStore): void {
  store.set(
    pickedImages,
    store.get(pickedImages).filter((image) => image.path !== path),
  );
  void releaseKept([path], store);
}

/** The first photo with this path. */
export function findImage(path: string, store: AppStore): PickedImage | undefined {
  return store.get(pickedImages).find((image) => image.path === path);
}

/**
 * Writes the note into the first photo with this path. The list stays the same list, so no watcher of the
 * photos is told (the notes screen closes right after saving and later renders read the new note); the
 * submission as a whole is a new value, so what keeps it sees the change.
 */
export function setImageNote(path: string, note: string, store: AppStore): void {
  const image = findImage(path, store);
  if (!image) return;
  image.note = note;
  store.set(submissionDraft, { ...store.get(submissionDraft) });
}

export function imageCount(store: AppStore): number {
  return store.get(pickedImages).length;
}

export function remainingSlots(store: AppStore): number {
  return Math.max(0, maxPickedImages - imageCount(store));
}

export function isFull(store: AppStore): boolean {
  return imageCount(store) >= maxPickedImages;
}

export function clearImages(store: AppStore): void {
  const paths = store.get(pickedImages).map((image) => image.path);
  store.set(pickedImages, []);
  void releaseKept(paths, store);
}
