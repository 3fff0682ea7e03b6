import { atom } from 'jotai/vanilla';

import type { AppStore } from './store';

/**
 * Calls off the runs made while this tab holds the submission, once another tab takes it over; null until
 * the first run asks for it, and again once used, so that runs made after taking it back go on.
 */
const callingOff = atom<AbortController | null>(null);

/** What a new run of this store stops at: another tab taking the submission over. */
export function calledOffSignal(store: AppStore): AbortSignal {
  let controller = store.get(callingOff);
  if (controller === null) {
    controller = new AbortController();
    store.set(callingOff, controller);
  }
  return controller.signal;
}

/** Calls off every run made so far. */
export function callOffRuns(store: AppStore): void {
  store.get(callingOff)?.abort();
  store.set(callingOff, null);
}
