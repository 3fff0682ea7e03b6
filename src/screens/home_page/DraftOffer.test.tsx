import { fireEvent, screen } from '@testing-library/react-native';

import { emptyKeptDraft, type KeptDraft } from '../../app/draft/keptDraft';
import { draftKey, restoreDraft } from '../../app/draft/draftStore';
import { createAppStore } from '../../app/services';
import { codeVerified } from '../../app/state/schoolCells';
import { fakeServices } from '../../app/testing/fakeServices';
import { createFakePhotoKeeping } from '../../platform/photoKeeping/fakePhotoKeeping';
import { fakePreferences } from '../../platform/preferences/fakePreferences';
import { renderPage } from '../testing/renderPage';

const photo = (name: string) => ({
  path: `/kept/${name}`,
  name,
  mimeType: 'image/jpeg',
  note: '',
  imageId: null,
});

const kept: KeptDraft = {
  ...emptyKeptDraft,
  pages: ['Home', 'PhotoTopic', 'ImageSelect', 'Certification'],
  school: { accountId: 'A1', accountName: 'Lincoln High', codeVerified: true },
  category: { categoryId: 'T-7', categoryName: 'Sports', isPortrait: false },
  photos: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')],
  sender: { firstName: 'Ann', lastName: 'Lee', email: 'ann@school.org' },
};

/** The first page of an app that starts with the kept draft above. */
async function startWithDraft() {
  const photos = createFakePhotoKeeping(kept.photos.map((p) => p.path));
  const preferences = fakePreferences({ [draftKey]: JSON.stringify(kept) });
  const services = { openPreferences: preferences.open, photoKeeping: photos.keeping };
  const store = createAppStore(fakeServices(services));
  await restoreDraft(store);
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
});
