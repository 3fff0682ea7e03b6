import type { WritableAtom } from 'jotai/vanilla';

import { backendApiCell } from '../app/state/backendApiCell';
import { pickedImages } from '../app/state/pickedImages';
import { portraitFirstName, portraitLastName, selectedGrade } from '../app/state/portraitCells';
import { selectedSchoolId } from '../app/state/schoolCells';
import { appStore, type AppStore } from '../app/state/store';
import { submitterEmail, submitterFirstName, submitterLastName } from '../app/state/submitterCells';
import { selectedCategory } from '../app/state/topicCells';
import {
  submissionFailure,
  submissionProgress,
  uploadedImageIds,
  uploadFinished,
} from '../app/state/uploadCells';
import { errorText, log } from '../platform/log/log';
import { BackendError } from './backendError';
import type { PickedImage } from './records';
import type { ImageEntry, Submission } from './submission';
import { imageEntryText } from './submission';
import type { PhotoRef, SubmissionFailure } from './submissionFailure';

/** How a run ended: normally, or stopped by the failure that is also kept in `submissionFailure`. */
export type RunOutcome =
  { readonly finished: true } | { readonly finished: false; readonly failure: SubmissionFailure };

/**
 * The submission run of one upload screen. `start` sends the current submission; started again after a
 * failure, it reuses the image ids that earlier attempts obtained, so no photo is uploaded twice.
 */
export type SubmissionRun = { start(): Promise<RunOutcome> };

class RunStopped extends Error {
  constructor(readonly failure: SubmissionFailure) {
    super(failure.detail);
  }
}

/** The image id in an upload's answer: a JSON object whose "imageid" is text. */
function imageIdFrom(answer: string, photo: PhotoRef): string {
  const bad = (detail: string) => new RunStopped({ kind: 'badAnswer', photo, detail });
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer);
  } catch {
    throw bad(`The answer for ${photo.path} is not JSON`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw bad(`The answer for ${photo.path} is not a JSON object`);
  }
  const imageId = (decoded as Record<string, unknown>).imageid;
  if (typeof imageId !== 'string') throw bad(`The answer for ${photo.path} has no text "imageid"`);
  return imageId;
}

// A file that cannot be read surfaces from the transport as a file-system error, which names the file it
// could not open; a network failure names no file. (Errors may come from another realm, so no instanceof.)
function isFileError(error: unknown): boolean {
  for (
    let cause = error;
    typeof cause === 'object' && cause !== null;
    cause = (cause as Error).cause
  ) {
    if (typeof (cause as { path?: unknown }).path === 'string') return true;
  }
  return false;
}

function uploadFailure(error: unknown, photo: PhotoRef): SubmissionFailure {
  const detail = errorText(error);
  if (error instanceof BackendError && error.kind !== 'transport') {
    return { kind: 'badAnswer', photo, detail };
  }
  if (isFileError(error)) return { kind: 'unreadableFile', photo, detail };
  return { kind: 'noConnection', photo, detail };
}

/** Writes one of the cells the upload screen shows. */
type Show = <Value>(cell: WritableAtom<Value, [Value], void>, value: Value) => void;

/**
 * Only the newest run of a store writes those cells: a run left going behind a closed upload screen must not
 * show its end, progress or failure on the screen that replaced it (a premature "Uploaded" there would invite
 * "Upload More Images" while the newer run still needs the photos).
 */
const newestRun = new WeakMap<AppStore, object>();

async function send(
  store: AppStore,
  imageIds: Map<PickedImage, string>,
  show: Show,
): Promise<void> {
  // Read once: changes made while the run is going do not reach it, except to the photo list and the school
  // an upload is addressed to.
  const paths = store.get(pickedImages).map((image) => image.path);
  const accountId = store.get(selectedSchoolId);
  const category = store.get(selectedCategory);
  const firstName = store.get(submitterFirstName);
  const lastName = store.get(submitterLastName);
  const email = store.get(submitterEmail);
  const studentFirstName = store.get(portraitFirstName);
  const studentLastName = store.get(portraitLastName);
  const studentGradeId = store.get(selectedGrade)?.gradeId ?? null;
  const isPortrait = category?.isPortrait ?? false;
  const categoryId = category?.categoryId ?? '';

  log(`Amount of image urls: ${paths.length}`);
  const entries: ImageEntry[] = [];
  // A path that several entries share is one upload per entry: the k-th time it comes up, it stands for
  // the k-th entry with that path.
  const timesSeen = new Map<string, number>();
  for (const [index, path] of paths.entries()) {
    const photo = { index, path };
    const matches = store.get(pickedImages).filter((image) => image.path === path);
    log(`Awaiting ${path}`);
    const seen = timesSeen.get(path) ?? 0;
    timesSeen.set(path, seen + 1);
    const image = matches[seen] ?? matches[0];
    log(`Got ${path}`);
    if (!image) {
      log(`Image not found in state for ${path}`);
      continue;
    }
    let imageId = imageIds.get(image);
    if (imageId === undefined) {
      const count = paths.length;
      show(submissionProgress, { index, count, sent: 0, total: 0 });
      let answer: string;
      try {
        answer = await store
          .get(backendApiCell)
          .uploadImage(path, image, store.get(selectedSchoolId), (sent, total) =>
            show(submissionProgress, { index, count, sent, total }),
          );
      } catch (error) {
        throw new RunStopped(uploadFailure(error, photo));
      }
      imageId = imageIdFrom(answer, photo);
      imageIds.set(image, imageId);
      show(uploadedImageIds, new Map(imageIds));
    } else {
      log(`Already uploaded ${path}`);
    }
    const entry: ImageEntry = isPortrait
      ? {
          imageId,
          isPortrait: true,
          studentFirstName,
          studentLastName,
          studentGradeId,
          categoryId,
          imageNote: image.note,
        }
      : { imageId, isPortrait: false, categoryId, imageNote: image.note };
    log(`Generated [${imageEntryText(entry)}]`);
    entries.push(entry);
  }

  const submission: Submission = {
    firstName,
    lastName,
    email,
    accountId,
    imageCount: entries.length,
    source: 'app',
    yearId: 2023,
    images: entries,
  };
  log('Sending final');
  let status: number;
  try {
    ({ status } = await store.get(backendApiCell).postSubmission(submission));
  } catch (error) {
    // The run uses only the status, which an answer whose text cannot be read still carries.
    if (!(error instanceof BackendError) || error.status === undefined) {
      throw new RunStopped({ kind: 'noConnection', photo: null, detail: errorText(error) });
    }
    status = error.status;
  }
  if (status !== 200) {
    throw new RunStopped({
      kind: 'submissionRefused',
      status,
      detail: `The submission was answered with status ${status}`,
    });
  }
  log('Sent final');
  log(`These are the total images ${store.get(pickedImages).length}`);
  show(uploadFinished, true);
}

async function attempt(
  store: AppStore,
  imageIds: Map<PickedImage, string>,
  show: Show,
): Promise<RunOutcome> {
  log('BEGINNING THE THING');
  show(uploadFinished, false);
  show(submissionFailure, null);
  show(submissionProgress, null);
  show(uploadedImageIds, new Map(imageIds));
  try {
    await send(store, imageIds, show);
    return { finished: true };
  } catch (error) {
    if (!(error instanceof RunStopped)) throw error;
    // Kept for the upload screen; the run's caller neither waits for it nor catches.
    show(submissionFailure, error.failure);
    log(`Submission stopped: ${error.failure.detail}`);
    return { finished: false, failure: error.failure };
  } finally {
    log('THING COMPLETED');
  }
}

/**
 * A run for one press of "Upload", which starts afresh; `known` are the image ids that an earlier attempt of
 * the same run obtained before the app was restarted, so those photos are not sent again.
 */
export function createSubmissionRun(
  store: AppStore = appStore,
  known: ReadonlyMap<PickedImage, string> = new Map(),
): SubmissionRun {
  // Keyed by the picked record itself, so a photo keeps its id even if the list moves around it.
  const imageIds = new Map(known);
  let going: Promise<RunOutcome> | null = null;
  const self = {};
  const show: Show = (cell, value) => {
    if (newestRun.get(store) === self) store.set(cell, value);
  };
  return {
    start() {
      // Starting (or resuming) makes this the run the upload screen in front shows.
      if (!going) newestRun.set(store, self);
      going ??= attempt(store, imageIds, show).finally(() => {
        going = null;
      });
      return going;
    },
  };
}

/** Sends the current submission once, as a run of its own. */
export function runSubmission(store: AppStore = appStore): Promise<RunOutcome> {
  return createSubmissionRun(store).start();
}
