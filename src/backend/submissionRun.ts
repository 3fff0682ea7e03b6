import { errorText, type Log } from '../platform/log/log';
import type { BackendApi } from './backendApi';
import { BackendError } from './backendError';
import { parseJsonText } from '../platform/json/json';
import type { PickedImage } from './records';
import type { ImageEntry, Submission } from './submission';
import type { SubmissionDraft } from './submissionDraft';
import { imageEntryText } from './submission';
import { type PhotoRef, refusesTheIds, type SubmissionFailure } from './submissionFailure';

/** A submission that reached the backend: the school it went to and its photos with their notes. */
export type SentSubmission = {
  readonly accountId: string;
  readonly photos: readonly { readonly path: string; readonly note: string }[];
};

/** How a run ended: normally, with what it sent, or stopped by the failure it also reports. */
export type RunOutcome =
  | { readonly finished: true; readonly sent: SentSubmission }
  | { readonly finished: false; readonly failure: SubmissionFailure };

/**
 * The photo being sent: its place in the list (from 0) of `count` photos, and the bytes of its upload sent so
 * far of `total`.
 */
export type SubmissionProgress = {
  readonly index: number;
  readonly count: number;
  readonly sent: number;
  readonly total: number;
};

/**
 * What the run sends, read from wherever the app keeps it. `draft` is read once at the start of each
 * attempt; the photo list and the school are read again while the run goes, so that the run sees a photo
 * removed meanwhile and addresses each upload to the school chosen at that moment.
 */
export type SubmissionSource = {
  draft(): SubmissionDraft;
  images(): readonly PickedImage[];
  schoolId(): string;
};

/** Where the run reports how it goes, for the upload screen to show. */
export type SubmissionReport = {
  /** An attempt begins (not called when `start` joins one that is going). */
  begin(): void;
  /** The backend has taken the submission; told just before `finished(true)`. */
  delivered(sent: SentSubmission): void;
  finished(done: boolean): void;
  progress(progress: SubmissionProgress | null): void;
  failure(failure: SubmissionFailure | null): void;
  /** The image ids obtained so far, by photo: at the start of each attempt and after each new one. */
  imageIds(ids: ReadonlyMap<PickedImage, string>): void;
};

/**
 * Paces the byte reports of one upload, which come far more often than a screen draws: `push` hands a
 * report on when the pacer sees fit, `flush` hands on one still waiting at once, `cancel` drops it.
 */
export type ProgressPacer = (report: (progress: SubmissionProgress) => void) => {
  push(progress: SubmissionProgress): void;
  flush(): void;
  cancel(): void;
};

/** Every byte report handed on as it comes. */
const unpaced: ProgressPacer = (report) => ({ push: report, flush() {}, cancel() {} });

export type SubmissionRunDeps = {
  readonly api: Pick<BackendApi, 'uploadImage' | 'postSubmission'>;
  readonly log: Log;
  readonly source: SubmissionSource;
  readonly report: SubmissionReport;
  /** How the byte reports of an upload reach `report.progress`; each as it comes when not given. */
  readonly pace?: ProgressPacer;
  /**
   * Aborted when the run must send nothing more: it starts no further upload and no submission, an upload
   * under way is cut off, and the run stops as called off. A submission already on its way is let finish:
   * cut off, it might have gone through all the same, and its answer is what says whether it did.
   */
  readonly signal?: AbortSignal;
};

/**
 * The submission run of one "Upload" press, whichever upload page shows it. `start` sends the current
 * submission; started again after a failure, it reuses the image ids that earlier attempts obtained, so no
 * photo is uploaded twice.
 */
export type SubmissionRun = { start(): Promise<RunOutcome> };

class RunStopped extends Error {
  constructor(readonly failure: SubmissionFailure) {
    super(failure.detail);
  }
}

/** Stops the run here if it has been called off. */
function goOnUnlessCalledOff(deps: SubmissionRunDeps, before: string): void {
  if (deps.signal?.aborted) {
    throw new RunStopped({ kind: 'calledOff', detail: `The run was called off before ${before}` });
  }
}

/** The image id in an upload's answer: a JSON object whose "imageid" is text. */
function imageIdFrom(answer: string, photo: PhotoRef): string {
  const bad = (detail: string) => new RunStopped({ kind: 'badAnswer', photo, detail });
  let decoded: unknown;
  try {
    decoded = parseJsonText(answer);
  } catch {
    throw bad(`The answer for ${photo.path} is not JSON`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw bad(`The answer for ${photo.path} is not a JSON object`);
  }
  const imageId = (decoded as Record<string, unknown>).imageid;
  if (typeof imageId !== 'string') throw bad(`The answer for ${photo.path} has no text "imageid"`);
  // No id names no image: a submission that listed it would be refused, or would list nothing.
  if (imageId.trim() === '') throw bad(`The answer for ${photo.path} has an empty "imageid"`);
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
  if (error instanceof BackendError && error.status === 413) {
    return { kind: 'tooLarge', photo, detail };
  }
  if (error instanceof BackendError && error.kind !== 'transport') {
    return { kind: 'badAnswer', photo, detail };
  }
  if (isFileError(error)) return { kind: 'unreadableFile', photo, detail };
  return { kind: 'noConnection', photo, detail };
}

/** The values one attempt sends, read once at its start. */
type Input = {
  readonly paths: readonly string[];
  readonly accountId: string;
  readonly isPortrait: boolean;
  readonly categoryId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly studentFirstName: string;
  readonly studentLastName: string;
  readonly studentGradeId: string | null;
};

// Read once: changes made while the run is going do not reach it, except to the photo list and the school
// an upload is addressed to.
function readInput(source: SubmissionSource): Input {
  const { photos, school, category, sender, portrait } = source.draft();
  return {
    paths: photos.map((image) => image.path),
    accountId: school.accountId,
    isPortrait: category?.isPortrait ?? false,
    categoryId: category?.categoryId ?? '',
    firstName: sender.firstName,
    lastName: sender.lastName,
    email: sender.email,
    studentFirstName: portrait.firstName,
    studentLastName: portrait.lastName,
    studentGradeId: portrait.grade?.gradeId ?? null,
  };
}

function imageEntry(input: Input, imageId: string, image: PickedImage): ImageEntry {
  return input.isPortrait
    ? {
        imageId,
        isPortrait: true,
        studentFirstName: input.studentFirstName,
        studentLastName: input.studentLastName,
        studentGradeId: input.studentGradeId,
        categoryId: input.categoryId,
        imageNote: image.note,
      }
    : { imageId, isPortrait: false, categoryId: input.categoryId, imageNote: image.note };
}

/** Uploads one photo, addressed to the school chosen now, and gives the id the backend gave it. */
async function uploadPhoto(
  deps: SubmissionRunDeps,
  image: PickedImage,
  photo: PhotoRef,
  count: number,
): Promise<string> {
  const { index, path } = photo;
  deps.report.progress({ index, count, sent: 0, total: 0 });
  const progress = (deps.pace ?? unpaced)((value) => deps.report.progress(value));
  let answer: string;
  try {
    answer = await deps.api.uploadImage(
      path,
      image,
      deps.source.schoolId(),
      (sent, total) => progress.push({ index, count, sent, total }),
      deps.signal,
    );
    progress.flush();
  } catch (error) {
    progress.cancel();
    goOnUnlessCalledOff(deps, `the upload of ${path} had an answer`);
    throw new RunStopped(uploadFailure(error, photo));
  }
  // An answer that came although the run was called off meanwhile still counts: its id is kept, and the
  // run stops before the next photo.
  return imageIdFrom(answer, photo);
}

/** Posts the submission; only a 200 answer lets the run end normally. */
async function postSubmission(deps: SubmissionRunDeps, submission: Submission): Promise<void> {
  deps.log('Sending final');
  let status: number;
  try {
    ({ status } = await deps.api.postSubmission(submission));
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
  deps.log('Sent final');
}

async function send(
  deps: SubmissionRunDeps,
  imageIds: Map<PickedImage, string>,
): Promise<SentSubmission> {
  const { log, source } = deps;
  const input = readInput(source);
  const { paths } = input;
  log(`Amount of image urls: ${paths.length}`);
  const entries: ImageEntry[] = [];
  const sentPhotos: SentSubmission['photos'][number][] = [];
  // A path that several entries share is one upload per entry: the k-th time it comes up, it stands for
  // the k-th entry with that path.
  const timesSeen = new Map<string, number>();
  for (const [index, path] of paths.entries()) {
    const matches = source.images().filter((image) => image.path === path);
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
      goOnUnlessCalledOff(deps, `the upload of ${path}`);
      imageId = await uploadPhoto(deps, image, { index, path }, paths.length);
      imageIds.set(image, imageId);
      deps.report.imageIds(new Map(imageIds));
    } else {
      log(`Already uploaded ${path}`);
    }
    const entry = imageEntry(input, imageId, image);
    log(`Generated [${imageEntryText(entry)}]`);
    entries.push(entry);
    sentPhotos.push({ path, note: image.note });
  }

  goOnUnlessCalledOff(deps, 'the submission');
  await postSubmission(deps, {
    firstName: input.firstName,
    lastName: input.lastName,
    email: input.email,
    accountId: input.accountId,
    imageCount: entries.length,
    source: 'app',
    yearId: 2023,
    images: entries,
  });
  log(`These are the total images ${source.images().length}`);
  const sent: SentSubmission = { accountId: input.accountId, photos: sentPhotos };
  deps.report.delivered(sent);
  deps.report.finished(true);
  return sent;
}

async function attempt(
  deps: SubmissionRunDeps,
  imageIds: Map<PickedImage, string>,
): Promise<RunOutcome> {
  const { log, report } = deps;
  report.begin();
  log('BEGINNING THE THING');
  report.finished(false);
  report.failure(null);
  report.progress(null);
  report.imageIds(new Map(imageIds));
  try {
    return { finished: true, sent: await send(deps, imageIds) };
  } catch (error) {
    if (!(error instanceof RunStopped)) throw error;
    if (refusesTheIds(error.failure)) {
      // Kept from before a restart, or expired: the next attempt uploads the photos again for new ids,
      // rather than be refused the same way forever.
      imageIds.clear();
      report.imageIds(new Map());
    }
    // Kept for the upload screen; the run's caller neither waits for it nor catches.
    report.failure(error.failure);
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
  deps: SubmissionRunDeps,
  known: ReadonlyMap<PickedImage, string> = new Map(),
): SubmissionRun {
  // Keyed by the picked record itself, so a photo keeps its id even if the list moves around it.
  const imageIds = new Map(known);
  let going: Promise<RunOutcome> | null = null;
  return {
    start() {
      going ??= attempt(deps, imageIds).finally(() => {
        going = null;
      });
      return going;
    },
  };
}
