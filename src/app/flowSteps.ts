import { isValidEmail } from './emailPattern';
import type { PageName } from './routes';
import {
  submitterEmailInput,
  submitterFirstNameInput,
  submitterLastNameInput,
} from './state/inputs';
import { editingImageId, findImage, imageCount } from './state/pickedImages';
import { portraitFirstName, portraitLastName, selectedGrade } from './state/portraitCells';
import { codeVerified, selectedSchoolId } from './state/schoolCells';
import type { AppStore } from './state/store';
import { currentRun, isSending } from './state/submissionControl';
import { selectedCategory, topicSchoolId } from './state/topicCells';
import { uploadFinished } from './state/uploadCells';
import { textsNow } from './texts/textCells';

/*
 * The steps of one submission, in the order the flow takes them, each on its own page. A page is shown only
 * when every step before it holds, however it was reached: by the flow, an address typed or reloaded, the
 * browser's history, or a submission kept from an earlier run. Otherwise the page of the first step that
 * does not hold opens, saying why where that page has words for it.
 */

/** A step that does not hold: the page where it is taken, and what that page says about it, if anything. */
export type StepFailure = { readonly page: PageName; readonly message: string | null };

/** The first missing answer of the portrait form, as its error dialog says it; null when all are given. */
export function portraitProblem(store: AppStore): string | null {
  const t = textsNow(store);
  if (store.get(portraitFirstName) === '') return t('check.firstName');
  if (store.get(portraitLastName) === '') return t('check.lastName');
  if (store.get(selectedGrade) === null) return t('check.grade');
  return null;
}

/** The first missing or malformed detail of the sender, as its error dialog says it; null when all pass. */
export function senderProblem(store: AppStore): string | null {
  const t = textsNow(store);
  if (store.get(submitterFirstNameInput).text === '') return t('check.firstName');
  if (store.get(submitterLastNameInput).text === '') return t('check.lastName');
  if (!isValidEmail(store.get(submitterEmailInput).text)) return t('check.email');
  return null;
}

const isPortraitTopic = (store: AppStore) => store.get(selectedCategory)?.isPortrait === true;

type Step = (store: AppStore) => StepFailure | null;

const fails = (page: PageName, message: string | null = null): StepFailure => ({ page, message });

/** The steps in the flow's order. */
const steps = {
  school: (store) => (store.get(selectedSchoolId) === '' ? fails('SelectSchool') : null),
  unlocked: (store) => (store.get(codeVerified) ? null : fails('EnterCode')),
  topic: (store) =>
    store.get(selectedCategory) !== null && store.get(topicSchoolId) === store.get(selectedSchoolId)
      ? null
      : fails('PhotoTopic'),
  photos: (store) => (imageCount(store) > 0 ? null : fails('ImageSelect')),
  portrait: (store) => {
    const problem = isPortraitTopic(store) ? portraitProblem(store) : null;
    return problem === null ? null : fails('PortraitInfo', problem);
  },
  sender: (store) => {
    const problem = senderProblem(store);
    return problem === null ? null : fails('Certification', problem);
  },
} satisfies Record<string, Step>;

type StepName = keyof typeof steps;

const order: readonly StepName[] = ['school', 'unlocked', 'topic', 'photos', 'portrait', 'sender'];

/** The steps that must hold before each page of the flow; a page not named here needs none. */
const stepsBefore: Partial<Record<PageName, StepName>> = {
  EnterCode: 'school',
  PhotoTopic: 'unlocked',
  ImageSelect: 'topic',
  PhotoDetails: 'topic',
  PortraitInfo: 'photos',
  Certification: 'portrait',
};

/** The first step up to and including `last` that does not hold. */
function firstFailing(last: StepName, store: AppStore): StepFailure | null {
  for (const name of order.slice(0, order.indexOf(last) + 1)) {
    const failure = steps[name](store);
    if (failure !== null) return failure;
  }
  return null;
}

/**
 * Why `page` cannot be shown now: the first step before it that does not hold, or a page that has nothing
 * to show (the notes of a photo that is gone, the portrait form under another topic, an upload page with no
 * "Upload" pressed). Null when it can be shown.
 */
export function blockingStep(page: PageName, store: AppStore): StepFailure | null {
  const last = stepsBefore[page];
  const failure = last === undefined ? null : firstFailing(last, store);
  if (failure !== null) return failure;
  switch (page) {
    case 'PhotoDetails':
      return findImage(store.get(editingImageId), store) === undefined
        ? fails('ImageSelect')
        : null;
    case 'PortraitInfo':
      return isPortraitTopic(store) ? null : fails('ImageSelect');
    case 'Upload':
      // The page shows the run of the last "Upload" press, whose photos are its own: "Upload More Images"
      // empties the list and Back still shows what went. A finished submission brought back by a reload
      // shows its end without a run. Without either the page has nothing to show: the press is the step.
      if (store.get(uploadFinished) || isSending(store)) return null;
      if (store.get(currentRun) === null) {
        return firstFailing('portrait', store) ?? fails('Certification');
      }
      // A run that stopped sends the submission as it stands when it is tried again: the page that offers
      // that shows only while the whole submission passes, as "Upload" would check it.
      return submissionProblem(store);
    default:
      return null;
  }
}

/**
 * What "Upload" checks: the whole submission, as the pages before would, the sender's details last. Null
 * when it may go.
 */
export function submissionProblem(store: AppStore): StepFailure | null {
  return firstFailing('sender', store);
}

/**
 * The pages the flow goes through to reach `page`, from the first: where a page opens that the app's own
 * history does not lead to.
 */
export function flowTo(page: PageName, store: AppStore): PageName[] {
  const topic: PageName[] = ['Home', 'PhotoTopic'];
  const photos: PageName[] = [...topic, 'ImageSelect'];
  const portrait: PageName[] = isPortraitTopic(store) ? [...photos, 'PortraitInfo'] : photos;
  switch (page) {
    case 'SelectSchool':
      return ['Home', 'SelectSchool'];
    case 'EnterCode':
      return ['Home', 'SelectSchool', 'EnterCode'];
    case 'PhotoTopic':
      return topic;
    case 'ImageSelect':
      return photos;
    case 'PhotoDetails':
    case 'PortraitInfo':
      return [...photos, page];
    case 'Certification':
      return [...portrait, 'Certification'];
    case 'Upload':
      return [...portrait, 'Certification', 'Upload'];
    case 'Home':
      return ['Home'];
    default:
      return ['Home', page];
  }
}
