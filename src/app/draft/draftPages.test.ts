import { getStateFromPath } from '@react-navigation/native';

import { pickedImageFromPath } from '../../backend/records';
import { linking, type PageName } from '../routes';
import { createAppStore } from '../services';
import { editingImageId, pickedImages } from '../state/pickedImages';
import type { AppStore } from '../state/store';
import { currentRun } from '../state/submissionControl';
import { createUploadRun } from '../state/uploadRun';
import { fakeServices } from '../testing/fakeServices';
import { selectedCategory } from '../state/topicCells';
import { livePages, restoredPages, withKeptPages } from './draftPages';

const sports = { categoryId: 'T-7', categoryName: 'Sports', isPortrait: false };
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

/** What the browser shows for an address it opens by itself, as page names from the bottom. */
function pagesAt(path: string, arrange: (store: AppStore) => void) {
  const store = createAppStore(fakeServices());
  arrange(store);
  const { getStateFromPath: stateAt } = withKeptPages(linking, store);
  return stateAt!(path, linking.config)?.routes.map((route) => route.name);
}

const withSubmission = (store: AppStore) => {
  store.set(restoredPages, keptStack);
  store.set(selectedCategory, sports);
  store.set(pickedImages, ['/p/a.jpg'].map(pickedImageFromPath));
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
      what: 'a page of the flow with nothing to show opens the first page',
      path: '/certification',
      arrange: () => {},
      pages: ['Home'],
    },
    {
      what: 'the notes of a photo that is gone open the first page',
      path: '/photos/notes',
      arrange: (store: AppStore) => {
        withSubmission(store);
        store.set(editingImageId, '/p/gone.jpg');
      },
      pages: ['Home'],
    },
    {
      what: 'the first page is only itself, where the kept submission is offered',
      path: '/',
      arrange: withSubmission,
      pages: ['Home'],
    },
    {
      what: 'a named route outside the kept stack opens as before',
      path: '/phototopic',
      arrange: () => {},
      pages: getStateFromPath('/phototopic', linking.config)?.routes.map((route) => route.name),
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
