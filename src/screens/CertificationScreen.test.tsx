/*
 * Drives the certification form as a user would, through rendered pages over a store and a fake
 * backend, and checks what reaches the cells, the dialog and the backend. Most tests start with
 * `openCertification`, which walks from the photo page to the form, then type with `fill` and
 * submit by the button or the email field's Send key. The upload never finishes there, so a
 * started run stays visible as "Uploading: 1 Image" and can be counted through the backend's
 * recorded calls. The portrait test builds its own store, because its path has one more page
 * before the form.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pickedImages } from '../app/state/pickedImages';
import { portraitFirstName, portraitLastName, selectedGrade } from '../app/state/portraitCells';
import { submitterEmail, submitterFirstName, submitterLastName } from '../app/state/submitterCells';
import { photoStore, portraits } from './testing/photoStore';
import { renderPage } from './testing/renderPage';

// Quiets the run's log lines.

async function openCertification() {
  // The upload page that a passing form opens finds a backend that never answers, and stays uploading.
  const { store, services, backend } = photoStore(['/p/a.jpg'], {
    answers: { uploadImage: () => new Promise<string>(() => {}) },
  });
  // Starting one page earlier puts the photo page under the form, so the tests that press Back
  // have somewhere to land and can come forward again.
  await renderPage('ImageSelect', { store, services });
  await fireEvent.press(screen.getByTestId('upload-next'));
  await screen.findByRole('header', { name: 'Certification' });
  // The backend is attached to the store object itself, so a caller can use the result as the
  // store or take `backend` from it.
  return Object.assign(store, { backend });
}

const field = (testID: string) => screen.getByTestId(testID);
const type = (testID: string, text: string) => fireEvent.changeText(field(testID), text);
/** The email field's error line; an empty line shows nothing. */
const errorLine = () =>
  (screen.queryByTestId('cert-email-error')?.props.children as string) || null;
/**
 * Throws when no dialog is open, and also when two texts in it start with "Please", so a match
 * also shows that a single problem was reported.
 */
const dialogText = () => within(screen.getByTestId('error-dialog')).queryByText(/^Please/);

async function fill(first: string, last: string, email: string) {
  await type('cert-first', first);
  await type('cert-last', last);
  await type('cert-email', email);
}

describe('certification', () => {
  test.each([
    { email: 'ann@school.c', line: 'Invalid email', passes: false },
    { email: 'ann.marie.lee@mail.school.org', line: null, passes: true },
    { email: 'ann+yearbook@school.org', line: 'Invalid email', passes: false },
    { email: 'ann@localhost', line: 'Invalid email', passes: false },
    { email: 'ANN.LEE@SCHOOL.ORG', line: null, passes: true },
    { email: 'anné@school.org', line: 'Invalid email', passes: false },
    { email: 'ann@school.org ', line: 'Invalid email', passes: false },
    { email: '', line: 'Email is required', passes: false },
  ])('"$email": error line $line, passes $passes', async ({ email, line, passes }) => {
    const store = await openCertification();
    await fill('Ann', 'Lee', email === '' ? 'x' : email);
    // The address is typed as "x" and then cleared, so the field has been changed by the time it
    // is empty and shows "Email is required", not "Invalid email".
    if (email === '') await type('cert-email', '');
    // Read before "Upload" is pressed: the line follows typing, while the dialog waits for the
    // press.
    expect(errorLine()).toBe(line);

    await fireEvent.press(field('upload-button'));
    if (passes) {
      expect(await screen.findByText('Uploading: 1 Image')).toBeOnTheScreen();
      expect([
        store.get(submitterFirstName),
        store.get(submitterLastName),
        store.get(submitterEmail),
      ]).toEqual(['Ann', 'Lee', email]);
    } else {
      // An empty address gets the same dialog as a malformed one; only the line under the field
      // tells them apart.
      expect(dialogText()).toHaveTextContent('Please enter a valid email', { exact: true });
    }
  });

  // Problems are reported in field order. In the last row both the last name and "nope" are wrong,
  // and only the last name is named.
  test.each([
    { first: '', last: '', email: '', message: 'Please enter a valid first name' },
    { first: '', last: 'Lee', email: 'a@b.org', message: 'Please enter a valid first name' },
    { first: 'Ann', last: '', email: 'nope', message: 'Please enter a valid last name' },
  ])(
    '"$first" "$last" "$email" reports "$message" only',
    async ({ first, last, email, message }) => {
      await openCertification();
      await fill(first, last, email);
      await fireEvent.press(field('upload-button'));
      expect(dialogText()).toHaveTextContent(message, { exact: true });
      expect(screen.getByRole('header', { name: 'Certification' })).toBeOnTheScreen();
    },
  );

  test('the Send key of the email field uploads like "Upload"; a name of one space passes', async () => {
    await openCertification();
    await fill(' ', 'Lee', 'ann@school.org');
    await fireEvent(field('cert-email'), 'submitEditing');
    expect(await screen.findByText('Uploading: 1 Image')).toBeOnTheScreen();
  });

  test('no error line before the address is touched; a keystroke never moves the cursor', async () => {
    const store = await openCertification();
    // The empty address would already fail `emailError`; the line stays away because the field's
    // `changed` flag starts false.
    expect(errorLine()).toBeNull();
    await type('cert-first', 'Annabel');
    expect(store.get(submitterFirstName)).toBe('Annabel');
    // The field does not pin a cursor of its own: it stays where the user put it.
    expect(field('cert-first').props.selection).toBeUndefined();
    // Each field keeps its own `changed` flag, so typing a first name does not count as touching
    // the address.
    expect(errorLine()).toBeNull();
  });

  test('Back and a return show what was typed', async () => {
    const store = await openCertification();
    // "ann@" is invalid on purpose: typing stores the text at once, without checking it, so an
    // unfinished address survives leaving the page.
    await fill('Ann', 'Lee', 'ann@');
    await fireEvent.press(screen.getByTestId('back-button'));
    await fireEvent.press(await screen.findByTestId('upload-next'));
    await screen.findByRole('header', { name: 'Certification' });
    expect(field('cert-first')).toHaveDisplayValue('Ann');
    expect(field('cert-last')).toHaveDisplayValue('Lee');
    expect(field('cert-email')).toHaveDisplayValue('ann@');
    expect(store.get(submitterEmail)).toBe('ann@');
  });

  test('the Send key and "Upload" together open one upload page and start one run', async () => {
    const { backend } = await openCertification();
    await fill('Ann', 'Lee', 'ann@school.org');
    // Both land on the page before it has gone away, as a quick second tap can.
    const [email, button] = [field('cert-email'), field('upload-button')];
    // The first event starts the run and opens the upload page. The press after it finds the run
    // going and the form no longer focused, so it opens nothing.
    await fireEvent(email, 'submitEditing');
    await fireEvent.press(button);
    expect(await screen.findAllByText('Uploading: 1 Image')).toHaveLength(1);
    expect(backend.argsOf('uploadImage')).toHaveLength(1);

    // Back while it is going, and "Upload" again: the same run's page, not a second run.
    await fireEvent.press(screen.getByTestId('back-button'));
    // This time the form is the focused page again, so the press opens the upload page although no
    // new run starts.
    await fireEvent.press(await screen.findByTestId('upload-button'));
    expect(await screen.findAllByText('Uploading: 1 Image')).toHaveLength(1);
    expect(backend.argsOf('uploadImage')).toHaveLength(1);
  });

  test('"Upload" checks the portrait as its page does, and opens that page with its message', async () => {
    const { store, services, backend } = photoStore(['/p/a.jpg'], { category: portraits });
    store.set(portraitFirstName, 'Lia');
    store.set(portraitLastName, 'Ng');
    store.set(selectedGrade, { gradeId: '7', displayValue: 'Grade 7', dropDownOrder: 7 });
    await renderPage('ImageSelect', { store, services });
    await fireEvent.press(screen.getByTestId('upload-next'));
    await fireEvent.press(await screen.findByTestId('continue'));
    await screen.findByRole('header', { name: 'Certification' });
    await fill('Ann', 'Lee', 'ann@school.org');
    // The last name cleared under the form, as Back, an edit and Forward leave it.
    await act(async () => store.set(portraitLastName, ''));

    await fireEvent.press(field('upload-button'));
    // The header tells whose name is missing: the sender's last name "Lee" is filled in, and the
    // dialog's words would be the same for either.
    expect(await screen.findByRole('header', { name: 'Submit Portraits' })).toBeOnTheScreen();
    expect(dialogText()).toHaveTextContent('Please enter a valid last name', { exact: true });
    expect(screen.queryByText(/^Uploading/)).toBeNull();
    expect(backend.argsOf('uploadImage')).toEqual([]);
  });

  test('"Upload" with no photo left opens the photo page and sends nothing', async () => {
    const store = await openCertification();
    await fill('Ann', 'Lee', 'ann@school.org');
    // Emptied under the form, as "Upload More Images" leaves it for Back to come to.
    await act(async () => store.set(pickedImages, []));
    // The sender's details are valid here, so the empty photo list is the only problem, and it
    // belongs to another page: that page opens instead of a dialog on the form.
    await fireEvent.press(field('upload-button'));
    expect(await screen.findByTestId('pick-library')).toBeOnTheScreen();
    expect(screen.queryByText(/^Uploading/)).toBeNull();
    expect(store.backend.argsOf('uploadImage')).toEqual([]);
  });
});
