import { createStore } from 'jotai';

import { pickedImages } from '../../app/state/pickedImages';
import { selectedCategory } from '../../app/state/topicCells';
import { unlockedSchool } from '../../app/testing/flowCells';
import type { BackendApi } from '../../backend/backendApi';
import { type Category, pickedImageFromPath } from '../../backend/records';
import { fakeBackendApi } from '../../backend/testing/fakeBackendApi';
import { captureLog } from '../../platform/log/fakeLog';
import type { Log } from '../../platform/log/log';

export const portraits: Category = { categoryId: '', categoryName: 'Portraits', isPortrait: true };
export const sports: Category = { categoryId: 'T-7', categoryName: 'Sports', isPortrait: false };

/**
 * A fresh store holding the given photos (and topic, Sports unless given) for an unlocked school, with a fake backend that answers only what the test
 * gives it; hand `services` to `renderPage`.
 */
export function photoStore(
  paths: readonly string[] = [],
  options: { category?: Category | null; answers?: Partial<BackendApi> } = {},
) {
  const store = createStore();
  const backend = fakeBackendApi(options.answers);
  unlockedSchool(store);
  store.set(pickedImages, paths.map(pickedImageFromPath));
  store.set(selectedCategory, options.category === undefined ? sports : options.category);
  return { store, backend, services: { backend: backend.api } };
}

/** The debug log of the running test: its lines (none at each test's start) and the log to hand the app. */
export function logOfEachTest(): { readonly lines: readonly string[]; readonly log: Log } {
  const current = { lines: [] as string[] };
  beforeEach(() => {
    current.lines = captureLog().lines;
  });
  return {
    get lines() {
      return current.lines;
    },
    log: (line) => void current.lines.push(line),
  };
}
