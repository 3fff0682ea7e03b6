import { atom } from 'jotai/vanilla';
import { AppState } from 'react-native';
import { safeParse } from 'valibot';

import { errorText, issueText } from '../../platform/log/log';
import { notesInput } from '../state/inputs';
import {
  addPendingPhotos,
  clearImages,
  editingImageId,
  maxPickedImages,
  pickedImages,
  type PickResult,
} from '../state/pickedImages';
import { openElsewhere } from '../state/openElsewhere';
import type { AppStore } from '../state/store';
import { submissionDraft } from '../state/submissionCell';
import { currentRun, resumeSubmission, stopSending } from '../state/submissionControl';
import { submissionFailure, uploadedImageIds, uploadFinished } from '../state/uploadCells';
import { isPageName } from '../routes';
import { appServices } from '../services';
import { listed } from '../texts/listed';
import type { Texts } from '../texts/catalogue';
import { textsNow } from '../texts/textCells';
import {
  applyKeptDraft,
  emptyKeptDraft,
  type KeptDraft,
  keptDraftOf,
  keptDraftSchema,
  withPaths,
} from './keptDraft';
import { livePages, restoredPages, servablePages, type StackState, stackOf } from './draftPages';

/** The preference under which the submission in progress is kept. */
export const draftKey = 'submission_draft';

/** A kept submission found at start, which the home page offers to continue; null once taken or dropped. */
export type DraftOffer = { readonly photoCount: number };

export const draftOffer = atom<DraftOffer | null>(null);

/**
 * What the keeping has to tell the user, such as photos that could no longer be read, or that changes cannot
 * be kept; null for nothing.
 */
export const draftNotice = atom<string | null>(null);

/** What the storage holds when the keeping starts: whether its draft says a submission is being sent. */
export type StoredDraft = { readonly uploading: boolean };

/** Why a stored text is no draft, or null for a draft. */
function parseDraft(text: string): { draft: KeptDraft } | { problem: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { problem: `not JSON (${errorText(error)})` };
  }
  const parsed = safeParse(keptDraftSchema, value);
  if (parsed.success) return { draft: parsed.output };
  return { problem: issueText(parsed, 'the draft') };
}

async function readStored(store: AppStore): Promise<KeptDraft | null> {
  const { openPreferences, log } = store.get(appServices);
  const preferences = await openPreferences();
  const text = await preferences.get(draftKey);
  if (text === null) return null;
  const parsed = parseDraft(text);
  if ('draft' in parsed) return parsed.draft;
  // A draft that cannot be read would fail again at every start: it goes, and the app starts afresh.
  log(`Submission draft discarded: ${parsed.problem}`);
  await preferences.remove(draftKey);
  return null;
}

/**
 * Puts the submission kept at the last run back into the cells, before the first page is shown. Photos whose
 * files can no longer be read are left out, named in `draftNotice`. Whatever goes wrong, start-up goes on
 * with what could be restored, or with a fresh submission. Gives what the storage holds now (`uploading`: its
 * draft says a submission is being sent), or null when the storage could not be read.
 */
async function restoreCells(store: AppStore): Promise<StoredDraft | null> {
  const { photoKeeping, log } = store.get(appServices);
  try {
    const draft = await readStored(store);
    if (draft === null) return { uploading: false };
    {
      const readable = [];
      const lost: string[] = [];
      for (const photo of draft.photos) {
        // One photo that cannot be read is left out on its own: the others, and their copies, stay.
        const path = await photoKeeping.restore(photo.path).catch((error: unknown) => {
          log(`Kept photo not readable: ${photo.path}: ${errorText(error)}`);
          return null;
        });
        if (path !== null) readable.push({ ...photo, path });
        else lost.push(photo.name);
      }
      applyKeptDraft(store, withPaths(draft, photoKeeping.resolvePath), readable);
      store.set(restoredPages, draft.pages.filter(isPageName));
      // A finished submission is nothing to continue.
      if (readable.length > 0 && !draft.finished) {
        store.set(draftOffer, { photoCount: readable.length });
      }
      if (lost.length > 0) {
        log(`Kept photos lost: ${lost.join(', ')}`);
        const t = textsNow(store);
        store.set(
          draftNotice,
          t('draft.photosLost', { count: lost.length, names: listed(lost, t) }),
        );
      }
    }
    return { uploading: draft.uploading };
  } catch (error) {
    // The stored draft stays as it is, and so do its photos: the storage may well read at the next start.
    log(`Submission draft not restored: ${errorText(error)}`);
    applyKeptDraft(store, emptyKeptDraft, []);
    store.set(draftOffer, null);
    store.set(draftNotice, textsNow(store)('draft.unreadable'));
    return null;
  }
}

/** Lets go of the kept copies that no restored photo uses (a finished or discarded submission's). */
async function releaseUnusedPhotos(store: AppStore): Promise<void> {
  const { photoKeeping, log } = store.get(appServices);
  const inUse = store.get(pickedImages).map((image) => image.path);
  await photoKeeping
    .releaseAllBut(inUse)
    .catch((error: unknown) => log(`Kept photos not tidied: ${errorText(error)}`));
}

/** How long changes gather before the draft is written: typing never waits for storage. */
export const draftWriteDelayMs = 400;

/** The cells whose changes change the draft: the submission, and where the app is with it. */
const watched = [
  submissionDraft,
  editingImageId,
  notesInput,
  currentRun,
  uploadedImageIds,
  uploadFinished,
  submissionFailure,
  livePages,
  draftOffer,
] as const;

/**
 * Stops the keeping. With `writePending`, a change not yet written is written first; settles once what was
 * to be written has been written (or failed to be: then it is not tried again).
 */
export type StopKeeping = (options?: { readonly writePending?: boolean }) => Promise<void>;

/** The longest wait between two tries of a write that failed. */
export const draftRetryMaxDelayMs = 30_000;

/**
 * Writes the submission in progress to storage as it changes: a while after a change, at once when a
 * submission has gone through (so that a reload on its finished page finds it), and when the app goes to the
 * background or the page is being left. A write that fails is tried again, each time a while longer after
 * the last, until one lands; the user is told when keeping fails and when it works again. `stored` is what
 * the storage holds at the start. Gives the function that stops it.
 */
export function keepDraft(
  store: AppStore,
  stored: StoredDraft = { uploading: false },
): StopKeeping {
  const { openPreferences, log } = store.get(appServices);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let firstPages = true;
  /** The text the storage holds, as far as this run knows; null before its first write landed. */
  let landed: string | null = null;
  /** Whether the stored draft may say that a submission is being sent. */
  let storedUploading = stored.uploading;
  /** Writes that failed in a row. */
  let failures = 0;
  let writing = Promise.resolve();
  let stopped = false;

  const schedule = (delay = draftWriteDelayMs) => {
    if (!stopped) timer ??= setTimeout(write, delay);
  };
  const retryDelay = () => Math.min(draftWriteDelayMs * 2 ** (failures - 1), draftRetryMaxDelayMs);

  const landedAfterFailures = () => {
    if (failures > 0) {
      log('Submission draft written again');
      store.set(draftNotice, textsNow(store)('draft.keptAgain'));
    }
    failures = 0;
  };

  const failed = async (error: unknown, draft: KeptDraft) => {
    log(`Submission draft not written: ${errorText(error)}`);
    failures += 1;
    if (failures === 1) store.set(draftNotice, textsNow(store)('draft.notKept'));
    // A stored draft that still says the submission is being sent would have it sent again after a reload,
    // although it has gone through (or been given up): no draft at all is the truer one.
    if (storedUploading && !draft.uploading) {
      try {
        await (await openPreferences()).remove(draftKey);
        storedUploading = false;
        landed = null;
      } catch (removeError) {
        log(`Submission draft not removed: ${errorText(removeError)}`);
      }
    }
    schedule(retryDelay());
  };

  function write() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    // While the kept submission waits on the first page to be continued, its pages are still where it was.
    const pages = store.get(draftOffer) !== null ? store.get(restoredPages) : store.get(livePages);
    const draft = keptDraftOf(store, pages);
    const text = JSON.stringify(withPaths(draft, store.get(appServices).photoKeeping.storedPath));
    writing = writing.then(async () => {
      // The storage holds this already (a change undone while writes failed): kept, nothing to try again.
      if (text === landed) {
        landedAfterFailures();
        return;
      }
      try {
        await (await openPreferences()).set(draftKey, text);
      } catch (error) {
        await failed(error, draft);
        return;
      }
      landed = text;
      storedUploading = draft.uploading;
      landedAfterFailures();
    });
  }

  const stops = watched.map((cell) => store.sub(cell, () => schedule()));
  stops.push(
    store.sub(uploadFinished, () => {
      if (store.get(uploadFinished)) write();
    }),
    store.sub(livePages, () => {
      const pages = store.get(livePages);
      // The user went on from the first page by themselves: the kept submission is theirs to use already.
      if (pages.length > 1) store.set(draftOffer, null);
      // Opened on the first page rather than on a page of the finished submission it was left on (only a
      // restored one has finished this early), the app is done with it: its photos go, as after "Upload
      // More Images".
      if (firstPages && pages.length > 0) {
        firstPages = false;
        if (pages.length === 1 && store.get(uploadFinished)) clearImages(store);
      }
    }),
  );
  const leaving = AppState.addEventListener('change', (state) => {
    if (state !== 'active' && timer !== null) write();
  });
  return async ({ writePending = false } = {}) => {
    if (writePending && timer !== null) write();
    stopped = true;
    for (const stop of stops) stop();
    leaving.remove();
    if (timer !== null) clearTimeout(timer);
    timer = null;
    await writing;
  };
}

/** "Discard": the kept submission and its photos are let go of, and the app starts afresh. */
export async function discardDraft(store: AppStore): Promise<void> {
  clearImages(store);
  applyKeptDraft(store, emptyKeptDraft, []);
  store.set(restoredPages, []);
  store.set(draftOffer, null);
  store.set(draftNotice, null);
}

/**
 * "Continue": opens the pages the kept submission was on, as far as they can be served, and goes on with an
 * upload that was interrupted.
 */
export function continueDraft(
  store: AppStore,
  navigation: { reset(state: StackState): void },
): void {
  const pages = servablePages(store.get(restoredPages), store);
  store.set(draftOffer, null);
  if (pages.length > 1) navigation.reset(stackOf(pages));
  if (pages.at(-1) === 'Upload') resumeSubmission(store);
}

/** What the start says of photos added from a pick that finished after the app had been closed. */
export function pendingPhotosText({ added, leftOut }: PickResult, t: Texts): string | null {
  if (added === 0 && leftOut === 0) return null;
  const room = t('images.room', { max: maxPickedImages });
  const addedText = added === 0 ? '' : t('draft.pendingAdded', { count: added });
  const leftOutText = leftOut === 0 ? '' : t('draft.pendingLeftOut', { count: leftOut, room });
  return [addedText, leftOutText].filter(Boolean).join(' ');
}

/**
 * Android may end the app while the picker is open; the photos chosen then are handed over at the next
 * start and join the kept submission, and the start says so.
 */
async function addPhotosOfLastPick(store: AppStore): Promise<void> {
  const result = await addPendingPhotos(store);
  const text = pendingPhotosText(result, textsNow(store));
  if (text === null) return;
  const offer = store.get(draftOffer);
  if (offer !== null) store.set(draftOffer, { photoCount: store.get(pickedImages).length });
  const notice = store.get(draftNotice);
  store.set(draftNotice, notice === null ? text : `${notice} ${text}`);
}

/** The start of the keeping, once per store: the first page waits for it. */
const started = atom<Promise<StopKeeping> | null>(null);

/** The function that stops the keeping, while this store holds the submission and keeps it. */
const keeping = atom<StopKeeping | null>(null);

/** Restores what the storage holds, then keeps the submission; gives the function that stops the keeping. */
async function keepFromStorage(store: AppStore): Promise<StopKeeping> {
  const stored = await restoreCells(store);
  if (stored === null) {
    await addPhotosOfLastPick(store);
    return async () => {};
  }
  const stopKeeping = keepDraft(store, stored);
  const stop: StopKeeping = (options) => {
    store.set(keeping, null);
    return stopKeeping(options);
  };
  store.set(keeping, () => stop);
  // Before the tidying, which would take the new copies for a finished submission's.
  await addPhotosOfLastPick(store);
  void releaseUnusedPhotos(store);
  return stop;
}

/**
 * Another tab took the submission over, and reads it once this settles: this one sends nothing more, writes
 * what it had not written yet (the ids its uploads obtained, the last few keystrokes), then stops keeping it
 * and says so.
 */
async function lose(store: AppStore): Promise<void> {
  store.set(openElsewhere, true);
  await stopSending(store);
  await store.get(keeping)?.({ writePending: true });
  store.set(draftOffer, null);
  store.set(draftNotice, textsNow(store)('draft.lost'));
}

/**
 * Restores the kept submission once per store, then keeps it; the first page waits for this. A draft that
 * could not be read is not written over in this run, so that it is there at the next start. The unused
 * copies go while the first page shows: opening the browser's photo store takes tens of milliseconds in a
 * fresh profile, and the page needs nothing of it. While another tab holds the submission, this one neither
 * restores nor keeps it (see `takeOverDraft`). Gives the function that stops the keeping.
 */
export function startDraftKeeping(store: AppStore): Promise<StopKeeping> {
  let start = store.get(started);
  if (start === null) {
    const { tabOwnership } = store.get(appServices);
    start = tabOwnership.claim({ takeOver: false, lost: () => lose(store) }).then((held) => {
      if (held) return keepFromStorage(store);
      store.set(openElsewhere, true);
      return async () => {};
    });
    store.set(started, start);
  }
  return start;
}

/** "Use it here": takes the submission over from the tab that holds it, as that tab last kept it. */
export async function takeOverDraft(store: AppStore): Promise<void> {
  const { tabOwnership } = store.get(appServices);
  if (!(await tabOwnership.claim({ takeOver: true, lost: () => lose(store) }))) return;
  store.set(openElsewhere, false);
  store.set(draftNotice, null);
  await keepFromStorage(store);
}
