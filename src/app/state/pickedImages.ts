import { atom } from 'jotai/vanilla';

import { pickedImageFromPath, type PickedImage } from '../../backend/records';
import type { PickedFile, PickerSource } from '../../platform/picker/pickerTypes';
import { appServices } from '../services';
import type { AppStore } from './store';

/** The most photos one submission may hold. */
export const maxPickedImages = 5;

/**
 * The photos of the current submission, in the order they were added. The list is replaced on every change
 * so that watchers are told; only a note is changed in place.
 */
export const pickedImages = atom<readonly PickedImage[]>([]);

/** The `path` of the photo whose note is being edited. */
export const editingImageId = atom('');

function byName(a: PickedImage, b: PickedImage): number {
  // Code-unit order, as the string comparison operators give it (not the locale's collation).
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** What a pick did: how many photos it added, and how many it left out for want of room. */
export type PickResult = { readonly added: number; readonly leftOut: number };

const nothingPicked: PickResult = { added: 0, leftOut: 0 };

/**
 * Opens the picker and appends what it returns, in file-name order, as far as the list has room once the
 * picker has returned. A cancelled or failing picker adds nothing.
 */
export async function pickImages(source: PickerSource, store: AppStore): Promise<PickResult> {
  if (isFull(store)) return nothingPicked;
  let files: PickedFile[];
  try {
    files = await store.get(appServices).picker.pickFiles(source);
  } catch {
    // Refused access or a broken picker: the screen stays as it was.
    return nothingPicked;
  }
  // The room is counted only now, so that two picks that overlap cannot overfill the list.
  const sorted = files.map((file) => pickedImageFromPath(file.path)).sort(byName);
  const kept = sorted.slice(0, remainingSlots(store));
  for (const image of kept) {
    // One update per photo, so that the grid grows photo by photo.
    store.set(pickedImages, [...store.get(pickedImages), image]);
  }
  const held = new Set(store.get(pickedImages).map((image) => image.path));
  store.get(appServices).picker.releaseFiles(
    sorted
      .slice(kept.length)
      .map((image) => image.path)
      .filter((path) => !held.has(path)),
  );
  return { added: kept.length, leftOut: sorted.length - kept.length };
}

/** Removes every photo with this path. */
export function removeImage(path: string, store: AppStore): void {
  store.set(
    pickedImages,
    store.get(pickedImages).filter((image) => image.path !== path),
  );
  store.get(appServices).picker.releaseFiles([path]);
}

/** The first photo with this path. */
export function findImage(path: string, store: AppStore): PickedImage | undefined {
  return store.get(pickedImages).find((image) => image.path === path);
}

/**
 * Writes the note into the first photo with this path. The list stays the same list, so no watcher is told;
 * the notes screen closes right after saving and later renders read the new note.
 */
export function setImageNote(path: string, note: string, store: AppStore): void {
  const image = findImage(path, store);
  if (image) image.note = note;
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
  store.get(appServices).picker.releaseFiles(paths);
}
