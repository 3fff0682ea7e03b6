import { getStateFromPath } from '@react-navigation/native';

import { pickedImageFromPath } from '../../backend/records';
import { linking, type PageName } from '../routes';
import { createAppStore } from '../services';
import { editingImageId, pickedImages } from '../state/pickedImages';
import type { AppStore } from '../state/store';
import { currentRun } from '../state/submissionControl';
import { createUploadRun } from '../state/uploadRun';
import { fakeServices } from '../testing/fakeServices';
import { errorDialog } from '../state/errorDialog';
import {
  submitterEmailInput,
  submitterFirstNameInput,
  submitterLastNameInput,
  textInputValue,
} from '../state/inputs';
import { portraitFirstName } from '../state/portraitCells';
import { chooseSchool, codeVerified } from '../state/schoolCells';
import { selectedCategory } from '../state/topicCells';
import { unlockedSchool } from '../testing/flowCells';
import {
  livePages,
  pagesToReopen,
  reopenNextPage,
  restoredPages,
  withKeptPages,
} from './draftPages';

const sports = { categoryId: 'T-7', categoryName: 'Sports', isPortrait: false };
const portraits = { categoryId: '', categoryName: 'Portraits', isPortrait: true };
const keptStack: PageName[] = [
  'Home',
  'SelectSchool',
  'EnterCode',
  'Home',
  'PhotoTopic',
  'ImageSelect',
  'Certification',
  'Upload',
];

/**
 * What the browser shows for an address it opens by itself, as page names from the bottom, and the error
 * dialog's message if it opens with one.
 */
function pagesAt(path: string, arrange: (store: AppStore) => void) {
  const store = createAppStore(fakeServices());
  arrange(store);
  const { getStateFromPath: stateAt } = withKeptPages(linking, store);
  // At start the pages above the first are opened one by one after it (see `pagesToReopen`).
  const first = stateAt!(path, linking.config)?.routes.map((route) => route.name);
  const pages = first && [...first, ...store.get(pagesToReopen)];
  const dialog = store.get(errorDialog);
  return dialog.open ? { pages, message: dialog.message } : pages;
}

const withSubmission = (store: AppStore) => {
  unlockedSchool(store);
  store.set(restoredPages, keptStack);
  store.set(selectedCategory, sports);
  store.set(pickedImages, ['/p/a.jpg'].map(pickedImageFromPath));
  for (const [input, text] of [
    [submitterFirstNameInput, 'Ada'],
    [submitterLastNameInput, 'Lovelace'],
    [submitterEmailInput, 'ada@example.com'],
  ] as const) {
    store.set(input, textInputValue(text));
  }
  store.set(currentRun, createUploadRun(store));
};

describe('addresses opened by the browser', () => {
  test.each([
    {
      what: 'a reload on the certification page gives back the stack it was on',
      path: '/certification',
      arrange: withSubmission,
      pages: keptStack.slice(0, 7),
    },
    {
      what: 'a reload on the upload page of a run',
      path: '/upload',
      arrange: withSubmission,
      pages: keptStack,
    },
    {
      what: 'history the app has forgotten leads into the stack shown now',
      path: '/photos',
      arrange: (store: AppStore) => {
        withSubmission(store);
        store.set(livePages, ['Home', 'PhotoTopic', 'ImageSelect', 'Certification']);
      },
      pages: ['Home', 'PhotoTopic', 'ImageSelect'],
    },
    {
      what: 'a page of the flow with nothing chosen yet opens the school list',
      path: '/certification',
      arrange: () => {},
      pages: ['Home', 'SelectSchool'],
    },
    {
      what: 'another school chosen and not unlocked: its code page, not the photos',
      path: '/certification',
      arrange: (store: AppStore) => {
        withSubmission(store);
        chooseSchool({ accountId: '1002', accountName: 'École', city: '', state: '' }, store);
      },
      pages: ['Home', 'SelectSchool', 'EnterCode'],
    },
    {
      what: 'another school unlocked under the topic of the first: its topic list',
      path: '/certification',
      arrange: (store: AppStore) => {
        withSubmission(store);
        chooseSchool({ accountId: '1002', accountName: 'École', city: '', state: '' }, store);
        store.set(codeVerified, true);
      },
      pages: ['Home', 'SelectSchool', 'EnterCode', 'Home', 'PhotoTopic'],
    },
    {
      what: "the locked school's topic list is not shown",
      path: '/phototopic',
      arrange: (store: AppStore) => {
        withSubmission(store);
        store.set(codeVerified, false);
      },
      pages: ['Home', 'SelectSchool', 'EnterCode'],
    },
    {
      what: 'the certification of no photos: the photo page',
      path: '/certification',
      arrange: (store: AppStore) => {
        withSubmission(store);
        store.set(pickedImages, []);
      },
      pages: keptStack.slice(0, 6),
    },
    {
      what: 'a portrait with its first name only: the portrait form, saying what is missing',
      path: '/certification',
      arrange: (store: AppStore) => {
        withSubmission(store);
        store.set(selectedCategory, portraits);
        store.set(portraitFirstName, 'Lia');
        store.set(restoredPages, []);
      },
      pages: {
        pages: ['Home', 'PhotoTopic', 'ImageSelect', 'PortraitInfo'],
        message: 'Please enter a valid last name',
      },
    },
    {
      what: 'an upload page with no "Upload" pressed: the certification',
      path: '/upload',
      arrange: (store: AppStore) => {
        withSubmission(store);
        store.set(currentRun, null);
      },
      pages: keptStack.slice(0, 7),
    },
    {
      what: "a stopped run's page under another school not unlocked: that school's code page",
      path: '/upload',
      arrange: (store: AppStore) => {
        withSubmission(store);
        chooseSchool({ accountId: '1002', accountName: 'École', city: '', state: '' }, store);
      },
      pages: ['Home', 'SelectSchool', 'EnterCode'],
    },
    {
      what: "a stopped run's page with the email cleared: the certification, saying so",
      path: '/upload',
      arrange: (store: AppStore) => {
        withSubmission(store);
        store.set(submitterEmailInput, textInputValue(''));
      },
      pages: { pages: keptStack.slice(0, 7), message: 'Please enter a valid email' },
    },
    {
      what: 'the notes of a photo that is gone open the photo page',
      path: '/photos/notes',
      arrange: (store: AppStore) => {
        withSubmission(store);
        store.set(editingImageId, '/p/gone.jpg');
      },
      pages: keptStack.slice(0, 6),
    },
    {
      what: 'the first page is only itself, where the kept submission is offered',
      path: '/',
      arrange: withSubmission,
      pages: ['Home'],
    },
    {
      what: 'a named route outside the kept stack opens as before',
      path: '/selectschool',
      arrange: () => {},
      pages: getStateFromPath('/selectschool', linking.config)?.routes.map((route) => route.name),
    },
    {
      what: 'an unknown address still finds no page',
      path: '/no/such/page',
      arrange: withSubmission,
      pages: ['Home', 'NotFound'],
    },
  ])('$what', ({ path, arrange, pages }) => {
    expect(pagesAt(path, arrange)).toEqual(pages);
  });
});

test('at start the pages above the first are reopened one by one; later addresses open their stack at once', () => {
  const store = createAppStore(fakeServices());
  withSubmission(store);
  const { getStateFromPath: stateAt } = withKeptPages(linking, store);
  expect(stateAt!('/certification', linking.config)?.routes.map((route) => route.name)).toEqual([
    'Home',
  ]);
  const pushed: string[] = [];
  while (reopenNextPage(store, (page) => pushed.push(page)));
  expect(pushed).toEqual(keptStack.slice(1, 7));
  expect(stateAt!('/photos', linking.config)?.routes.map((route) => route.name)).toEqual(
    keptStack.slice(0, 6),
  );
});
