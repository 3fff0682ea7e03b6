import { createStore } from 'jotai';

import { backendApiCell } from '../../app/state/backendApiCell';
import { pickedImages } from '../../app/state/pickedImages';
import { selectedCategory } from '../../app/state/topicCells';
import type { BackendApi } from '../../backend/backendApi';
import { type Category, pickedImageFromPath } from '../../backend/records';
import { fakeBackendApi } from '../../backend/testing/fakeBackendApi';
import { captureLog } from '../../platform/log/fakeLog';

export const portraits: Category = { categoryId: '', categoryName: 'Portraits', isPortrait: true };
export const sports: Category = { categoryId: 'T-7', categoryName: 'Sports', isPortrait: false };

/**
 * A fresh store holding the given photos (and topic), with a fake backend that answers only what the test
 * gives it.
 */
export function photoStore(
  paths: readonly string[] = [],
  options: { category?: Category | null; answers?: Partial<BackendApi> } = {},
) {
  const store = createStore();
  const backend = fakeBackendApi(options.answers);
  store.set(backendApiCell, backend.api);
  store.set(pickedImages, paths.map(pickedImageFromPath));
  store.set(selectedCategory, options.category ?? null);
  return { store, backend };
}

/** The debug log lines of the running test; each test starts with none. */
export function logOfEachTest(): { readonly lines: readonly string[] } {
  const current = { lines: [] as string[], restore: () => {} };
  beforeEach(() => Object.assign(current, captureLog()));
  afterEach(() => current.restore());
  return current;
}
