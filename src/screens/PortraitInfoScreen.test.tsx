/*
 * Drives the portrait details page through its rendered controls and checks the screen, the jotai
 * store and the log lines. The faked `fetchGrades` answer decides whether the grade list loads,
 * stays pending or fails. Where a test needs nothing set up before the page opens, `openPortrait`
 * renders it and hands back the store; the others build the store and render a page themselves.
 * `openChooser` has to run before `option`, because the drop-down's entries are mounted only while
 * it is open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { portraitFirstName, portraitLastName, selectedGrade } from '../app/state/portraitCells';
import type { Grade } from '../backend/records';
import { deferred } from '../backend/testing/fakeBackendApi';
import { logOfEachTest, photoStore, portraits } from './testing/photoStore';
import { renderPage } from './testing/renderPage';

const log = logOfEachTest();

const grade = (gradeId: string, dropDownOrder: number): Grade => ({
  gradeId,
  displayValue: `Grade ${gradeId}`,
  dropDownOrder,
});
/**
 * Neither this order nor its reverse is the sorted one, so a chooser that left the list unsorted
 * or merely flipped it would fail the order checks.
 */
const grades = [grade('9', 9), grade('12', 12), grade('10', 10), grade('11', 11)];

/**
 * The argument replaces the whole grade request, so a test can pass one that never settles or one
 * that rejects; by default the four grades arrive.
 */
async function openPortrait(fetchGrades: () => Promise<Grade[]> = async () => grades) {
  const { store, services } = photoStore(['/p/a.jpg'], {
    category: portraits,
    answers: { fetchGrades },
  });
  await renderPage('PortraitInfo', { store, services: { ...services, log: log.log } });
  // Lets an answer that has already settled reach the page before the test goes on; a promise
  // still pending leaves the page in its loading state.
  await act(async () => {});
  return store;
}

// The drop-down measures its anchor before it fades in, which nothing does under Jest: its entries are
// there to press but count as hidden.
const hidden = { includeHiddenElements: true };
/**
 * `getByText` throws on a second match, so this suits only a text that the field is not already
 * showing as the chosen grade.
 */
const option = (text: string) => screen.getByText(text, hidden);

/** Opens the grade drop-down and gives the texts of its entries, in order. */
async function openChooser(): Promise<string[]> {
  await fireEvent.press(screen.getByTestId('grade-picker'));
  // The number in each test id is the entry's position, and the entries come back in the order
  // they are rendered, which lets callers compare the sorting directly.
  return (await screen.findAllByTestId(/^grade-option-\d+$/, hidden)).map(
    (entry) => within(entry).getByText(/./, hidden).props.children as string,
  );
}

/**
 * The pattern picks the message out from the dialog's title and its button.
 */
const dialogMessage = () => within(screen.getByTestId('error-dialog')).getByText(/^Please/);

describe('portrait subject', () => {
  // The first row lacks all three answers yet expects only the first-name message, which fixes the
  // order of the checks; each later row lacks just one.
  test.each([
    { first: '', last: '', chosen: false, message: 'Please enter a valid first name' },
    { first: '', last: 'Lee', chosen: true, message: 'Please enter a valid first name' },
    { first: 'Ann', last: '', chosen: true, message: 'Please enter a valid last name' },
    { first: 'Ann', last: 'Lee', chosen: false, message: 'Please enter a valid grade' },
  ])('"$first" "$last", grade chosen $chosen: reports "$message"', async (entry) => {
    const store = await openPortrait();
    await fireEvent.changeText(screen.getByTestId('portrait-first'), entry.first);
    await fireEvent.changeText(screen.getByTestId('portrait-last'), entry.last);
    // Sets the cell directly instead of going through the drop-down; `act` lets the page render
    // the change before the press.
    if (entry.chosen) await act(async () => store.set(selectedGrade, grades[0]!));
    await fireEvent.press(screen.getByTestId('continue'));

    expect(dialogMessage()).toHaveTextContent(entry.message);
    expect(screen.getByText('Error')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByTestId('error-dialog')).toBeNull());
    // The heading is still there, so a reported problem has not moved on to the certification.
    expect(screen.getByRole('header', { name: 'Submit Portraits' })).toBeOnTheScreen();
  });

  test('names of spaces and a chosen grade go on to the certification; every keystroke is kept', async () => {
    const store = await openPortrait();
    await fireEvent.changeText(screen.getByTestId('portrait-first'), ' ');
    await fireEvent.changeText(screen.getByTestId('portrait-last'), '  ');
    // One space and two spaces are stored exactly as typed, and later pass the check: a name is
    // neither trimmed on entry nor rejected for being blank.
    expect([store.get(portraitFirstName), store.get(portraitLastName)]).toEqual([' ', '  ']);

    await openChooser();
    await fireEvent.press(option('Grade 10'));
    expect(store.get(selectedGrade)).toEqual(grade('10', 10));
    expect(screen.getByTestId('grade-value')).toHaveTextContent('Grade 10');
    expect(log.lines).toContain('Selected grade: Grade 10');
    // The press handler logs the selection itself, while this line comes from an effect that runs
    // after the new grade has rendered, so it is the last one.
    expect(log.lines.at(-1)).toBe('Current grade: Grade 10');

    await fireEvent.press(screen.getByTestId('continue'));
    expect(await screen.findByRole('header', { name: 'Certification' })).toBeOnTheScreen();
  });

  test('grades are offered largest order first, and a grade chosen earlier is still shown', async () => {
    const { store, services } = photoStore(['/p/a.jpg'], {
      category: portraits,
      answers: { fetchGrades: async () => grades },
    });
    // Set before rendering, so the page's very first effect already logs Grade 11 and both renders
    // count towards the two lines expected below.
    store.set(selectedGrade, grades[3]!);
    await renderPage('PortraitInfo', { store, services: { ...services, log: log.log } });
    await act(async () => {});
    expect(screen.getByTestId('grade-value')).toHaveTextContent('Grade 11');
    // Rendered once when the page opens and again when the grade list has loaded.
    expect(log.lines.filter((line) => line === 'Current grade: Grade 11')).toHaveLength(2);
    expect(await openChooser()).toEqual(['Grade 12', 'Grade 11', 'Grade 10', 'Grade 9']);
  });

  // Each promise is made only when the page asks for grades, so the rejection does not exist
  // before something is there to handle it.
  test.each([
    { state: 'loading', load: () => deferred<Grade[]>().promise, entry: 'Loading...' },
    { state: 'failed', load: () => Promise.reject(new Error('offline')), entry: 'Error' },
  ])(
    'while $state the chooser offers only "$entry", which chooses nothing',
    async ({ load, entry }) => {
      const store = await openPortrait(load);
      expect(await openChooser()).toEqual([entry]);
      await fireEvent.press(option(entry));
      expect(store.get(selectedGrade)).toBeNull();
      expect(log.lines).not.toContainEqual(expect.stringMatching(/^Selected grade/));
      expect(log.lines).toContain('Current grade: null');
    },
  );
});

describe('a grade list that failed to load', () => {
  test('"Try again" loads it, and a grade can then be chosen', async () => {
    let answer: () => Promise<Grade[]> = () => Promise.reject(new Error('offline'));
    // The wrapper looks up `answer` on every request, so assigning a new function later changes
    // what the retry receives.
    const store = await openPortrait(() => answer());
    expect(screen.getByText('The grades could not be loaded.')).toBeOnTheScreen();

    answer = async () => grades;
    await fireEvent.press(screen.getByTestId('grades-retry'));
    await act(async () => {});
    expect(screen.queryByText('The grades could not be loaded.')).toBeNull();
    expect(await openChooser()).toEqual(['Grade 12', 'Grade 11', 'Grade 10', 'Grade 9']);
    await fireEvent.press(option('Grade 9'));
    expect(store.get(selectedGrade)).toEqual(grade('9', 9));
  });

  test('a portrait page that opens on the failure tries again at once', async () => {
    let answer: () => Promise<Grade[]> = () => Promise.reject(new Error('offline'));
    const { store, services } = photoStore(['/p/a.jpg'], {
      category: portraits,
      answers: { fetchGrades: () => answer() },
    });
    // Starts one page earlier so that the portrait page can be left and opened a second time with
    // the same store.
    await renderPage('ImageSelect', { store, services: { ...services, log: log.log } });
    await fireEvent.press(screen.getByTestId('upload-next'));
    expect(await screen.findByText('The grades could not be loaded.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('back-button'));

    // Swapped while the portrait page is closed: the second opening has to ask again by itself,
    // with no press on "Try again".
    answer = async () => grades;
    await fireEvent.press(await screen.findByTestId('upload-next'));
    await act(async () => {});
    expect(screen.queryByText('The grades could not be loaded.')).toBeNull();
    expect(await openChooser()).toEqual(['Grade 12', 'Grade 11', 'Grade 10', 'Grade 9']);
  });
});
