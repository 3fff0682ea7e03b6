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
  /** The names of added photos that could not be kept on the device: they go when the app stops. */
  readonly notKept?: readonly string[];
  /** The files chosen that cannot be photos of the submission, by name and why. */
  readonly refused?: readonly RefusedFile[];
};

const nothingPicked: PickResult = { added: 0, leftOut: 0 };

/**
 * Opens the picker and appends what it returns, in file-name order, as far as the list has room once the
 * picker has returned. A cancelled or failing picker adds nothing. Each photo that is added is kept first
 * (see `PhotoKeeping`), so that it survives a restart.
 */
export async function pickImages(source: PickerSource, store: AppStore): Promise<PickResult> {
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
  return addPickedFiles(chosen, store);
}

/**
 * The photos a pick left behind when the system ended the app while the picker was open (Android hands
 * them over at the next start), appended as a pick's would be; nothing on other systems.
 */
export async function addPendingPhotos(store: AppStore): Promise<PickResult> {
  const { picker, log } = store.get(appServices);
  try {
    const files = await picker.pendingFiles();
    return files.length === 0 ? nothingPicked : await addPickedFiles(files, store);
  } catch (error) {
    log(`Photos of the last pick not read: ${errorText(error)}`);
    return nothingPicked;
  }
}

/** Appends picked files in file-name order, as far as the list has room once they are kept. */
async function addPickedFiles(
  chosen: readonly (PickedFile | RefusedFile)[],
  store: AppStore,
): Promise<PickResult> {
  const refused = chosen.filter((file): file is RefusedFile => 'reason' in file);
  const sorted = chosen
    .filter((file): file is PickedFile => 'path' in file)
    .map((file) => pickedImageOfType(file.path, file.mimeType))
    .sort(byName);
  const candidates = sorted.slice(0, remainingSlots(store));
  const kept = await Promise.all(candidates.map((image) => keptImage(image, store)));
  const copies = kept.map(({ image }) => image);
  // The room is counted only now, so that two picks that overlap cannot overfill the list.
  const added = copies.slice(0, remainingSlots(store));
  const notKept = kept
    .slice(0, added.length)
    .filter(({ isKept }) => !isKept)
    .map(({ image }) => image.name);
  for (const image of added) {
    // One update per photo, so that the grid grows photo by photo.
    store.set(pickedImages, [...store.get(pickedImages), image]);
  }
  // What did not fit is let go of, unless the list holds the same file already.
  const held = new Set(store.get(pickedImages).map((image) => image.path));
  const unheld = (images: readonly PickedImage[]) =>
    images.map((image) => image.path).filter((path) => !held.has(path));
  void releaseKept(unheld(copies.slice(added.length)), store);
  store.get(appServices).picker.releaseFiles(unheld(sorted.slice(candidates.length)));
  return {
    added: added.length,
    leftOut: sorted.length - added.length,
    ...(notKept.length > 0 && { notKept }),
    ...(refused.length > 0 && { refused }),
  };
}

/**
 * The photo as its kept copy, under the photo's name (which agrees with its bytes); a photo that could not
 * be kept is still added, as it was picked.
 */
async function keptImage(
  image: PickedImage,
  store: AppStore,
): Promise<{ image: PickedImage; isKept: boolean }> {
  const { photoKeeping, log } = store.get(appServices);
  try {
    return {
      image: { ...image, path: await photoKeeping.keep(image.path, image.name) },
      isKept: true,
    };
  } catch (error) {
    log(`Photo not kept for later: ${image.path}: ${errorText(error)}`);
    return { image, isKept: false };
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
