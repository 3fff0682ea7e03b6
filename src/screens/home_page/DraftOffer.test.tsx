/*
 * Runs the first page against a store that starts with a saved submission, and checks what becomes
 * of it when the user continues or discards it. The saved draft is put as JSON into fake
 * preferences and its photo paths into a fake photo store; draft keeping then starts on a real app
 * store, and the page is rendered with that same store. From there each test presses a button by
 * its test id and looks at the page reached, the store's cells, or the calls the fake backend
 * received.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { emptyKeptDraft, type KeptDraft } from '../../app/draft/keptDraft';
import { draftKey, startDraftKeeping } from '../../app/draft/draftStore';
import { createAppStore } from '../../app/services';
import { codeVerified } from '../../app/state/schoolCells';
import { fakeServices } from '../../app/testing/fakeServices';
import { fakeBackendApi } from '../../backend/testing/fakeBackendApi';
import { createFakePhotoKeeping } from '../../platform/photoKeeping/fakePhotoKeeping';
import { fakePreferences } from '../../platform/preferences/fakePreferences';
import { renderPage } from '../testing/renderPage';

/**
 * A kept photo not yet sent: its imageId is null. The upload test overrides that field to stand
 * for a photo already sent.
 */
const photo = (name: string) => ({
  path: `/kept/${name}`,
  name,
  mimeType: 'image/jpeg',
  note: '',
  imageId: null,
});

/**
 * The last entry of pages is where "Continue" must land, and the ones before it are what Back
 * returns to: here Certification, then ImageSelect.
 */
const kept: KeptDraft = {
  ...emptyKeptDraft,
  pages: ['Home', 'PhotoTopic', 'ImageSelect', 'Certification'],
  school: { accountId: 'A1', accountName: 'Lincoln High', codeVerified: true },
  category: { categoryId: 'T-7', categoryName: 'Sports', isPortrait: false },
  topicSchool: 'A1',
  photos: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')],
  sender: { firstName: 'Ann', lastName: 'Lee', email: 'ann@school.org' },
};

const stops: (() => void)[] = [];
// splice(0) empties the array while handing over its items, so a stop function runs once and does
// not carry over into the next test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** The first page of an app that starts with a kept draft (the one above unless given). */
async function startWithDraft(draft: KeptDraft = kept, backend = fakeBackendApi().api) {
  const photos = createFakePhotoKeeping(draft.photos.map((p) => p.path));
  const preferences = fakePreferences({ [draftKey]: JSON.stringify(draft) });
  const services = { openPreferences: preferences.open, photoKeeping: photos.keeping, backend };
  const store = createAppStore(fakeServices(services));
  // Awaited before the page is rendered, so the offer is already there when the tests look for it
  // with getBy, which does not wait.
  stops.push(await startDraftKeeping(store));
  await renderPage('Home', { store, services });
  return { store, photos };
}

describe('a submission kept from the last run', () => {
  test('is offered on the first page; "Continue" opens the page it was on, filled in', async () => {
    await startWithDraft();
    expect(screen.getByText('Continue your submission — 3 photos')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('draft-continue'));
    expect(await screen.findByTestId('cert-email')).toHaveDisplayValue('ann@school.org');
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(await screen.findByText('Remaining: 2')).toBeOnTheScreen();
  });

  test('"Discard" drops it, and the first page starts afresh', async () => {
    const { store, photos } = await startWithDraft();
    await fireEvent.press(screen.getByTestId('draft-discard'));
    expect(screen.queryByTestId('draft-offer')).toBeNull();
    expect(screen.getByText("Submit photos for your school's yearbook")).toBeOnTheScreen();
    expect(store.get(codeVerified)).toBe(false);
    expect([...photos.kept]).toEqual([]);
  });

  test('"Continue" for a submission interrupted on the upload page sends the rest at once: one press', async () => {
    const backend = fakeBackendApi({
      // The last five characters of the path are the file name here: "/kept/b.jpg" gives the id
      // "id-b.jpg".
      uploadImage: async (path) => JSON.stringify({ imageid: `id-${String(path).slice(-5)}` }),
      postSubmission: async () => ({ status: 200, text: '{}' }),
    });
    // The first photo already has an id, so just b.jpg and c.jpg may be sent, while the finished
    // page still counts all three.
    const interrupted: KeptDraft = {
      ...kept,
      pages: ['Home', 'PhotoTopic', 'ImageSelect', 'Certification', 'Upload'],
      photos: [{ ...photo('a.jpg'), imageId: 'id-kept' }, photo('b.jpg'), photo('c.jpg')],
      uploading: true,
    };
    await startWithDraft(interrupted, backend.api);
    await fireEvent.press(screen.getByTestId('draft-continue'));
    expect(await screen.findByText('3 Images Uploaded')).toBeOnTheScreen();
    expect(backend.argsOf('uploadImage').map(([path]) => path)).toEqual([
      '/kept/b.jpg',
      '/kept/c.jpg',
    ]);
    expect(backend.argsOf('postSubmission')).toHaveLength(1);
  });
});
