/*
 * Drives the notes page from the photo grid as a user would: a notes button opens it, the field is
 * changed, and Save, Done or Back leaves it. The tests seed a store through `openGrid` and compare
 * the field with the notes in that store, since typed text may reach a photo only by saving. The
 * shared log shows whether a save ran.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { pickedImages } from '../app/state/pickedImages';
import { logOfEachTest, photoStore } from './testing/photoStore';
import { renderPage } from './testing/renderPage';

const log = logOfEachTest();

/** The image selection page with these photos, the first two carrying notes A and B. */
async function openGrid(paths = ['/p/a.jpg', '/p/b.jpg']) {
  const { store, services } = photoStore(paths);
  // Written straight onto the stored photos before the first render, so photo 0 opens with `stored
  // 0` and photo 1 with `stored 1`.
  store.get(pickedImages).forEach((image, index) => (image.note = `stored ${index}`));
  await renderPage('ImageSelect', { store, services: { ...services, log: log.log } });
  return store;
}

const notesField = () => screen.getByTestId('notes-input');
const notes = (store: Awaited<ReturnType<typeof openGrid>>) =>
  store.get(pickedImages).map((image) => image.note);

async function openNotes(index: number) {
  // Waiting for the header makes sure the notes page is in front before a test looks for its
  // field.
  await fireEvent.press(screen.getByTestId(`notes-${index}`));
  await screen.findByRole('header', { name: 'Photo Page Details' });
}

const back = () => fireEvent.press(screen.getByTestId('back-button'));

describe('photo notes', () => {
  test('text typed for A and left with Back is gone when B opens; B shows its own note', async () => {
    const store = await openGrid();
    await openNotes(0);
    expect(notesField()).toHaveDisplayValue('stored 0');
    await fireEvent.changeText(notesField(), 'typed for A');
    await back();

    await openNotes(1);
    expect(notesField()).toHaveDisplayValue('stored 1');
    expect(notes(store)).toEqual(['stored 0', 'stored 1']);
    expect(log.lines).toEqual([]);
  });

  // `save` is a function because the button and the field exist only once the test has opened the
  // page.
  test.each([
    { how: 'Save', save: () => fireEvent.press(screen.getByTestId('save-notes')) },
    { how: 'the Done key', save: () => fireEvent(notesField(), 'submitEditing') },
  ])('$how stores the text exactly as typed, logs it and closes', async ({ save }) => {
    const store = await openGrid();
    await openNotes(1);
    await fireEvent.changeText(notesField(), '  Row 2, second from left  ');
    await save();

    expect(notes(store)).toEqual(['stored 0', '  Row 2, second from left  ']);
    expect(log.lines).toEqual(['  Row 2, second from left  ']);
    // The grid's title is the chosen topic's name, so this header shows that saving went back to
    // it.
    expect(await screen.findByRole('header', { name: 'Sports' })).toBeOnTheScreen();

    await openNotes(1);
    expect(notesField()).toHaveDisplayValue('  Row 2, second from left  ');
  });

  // `\r\n` is one break and gives one space; a break at the very end still leaves its space.
  test.each([
    { typed: 'Row 2\nleft', kept: 'Row 2 left' },
    { typed: 'pasted\r\nfrom\ra mail\n', kept: 'pasted from a mail ' },
    { typed: 'one\u2028two', kept: 'one two' },
  ])('a line break typed or pasted becomes a space: $kept', async ({ typed, kept }) => {
    const store = await openGrid();
    await openNotes(0);
    await fireEvent.changeText(notesField(), typed);
    expect(notesField()).toHaveDisplayValue(kept);
    await fireEvent.press(screen.getByTestId('save-notes'));
    expect(notes(store)[0]).toBe(kept);
  });

  test('an emptied field stores an empty note', async () => {
    const store = await openGrid();
    await openNotes(0);
    await fireEvent.changeText(notesField(), '');
    await fireEvent.press(screen.getByTestId('save-notes'));
    expect(notes(store)).toEqual(['', 'stored 1']);
  });

  test('with two photos of one path, the first one is shown and edited', async () => {
    const store = await openGrid(['/p/same.jpg', '/p/same.jpg']);
    // Photos are found by path, so tile 1 leads to the first entry as well, and the second note
    // must stay untouched.
    await openNotes(1);
    expect(notesField()).toHaveDisplayValue('stored 0');
    await fireEvent.changeText(notesField(), 'edited');
    await fireEvent.press(screen.getByTestId('save-notes'));
    expect(notes(store)).toEqual(['edited', 'stored 1']);
  });
});
