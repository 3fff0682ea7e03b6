/*
 * Renders the school list page against a faked backend and checks loading, filtering, drawing
 * while scrolling, retrying and choosing. `openSchools` returns without waiting for the list, so
 * tests that filter or press a row first wait for rows to appear. `rows` and `names` read only
 * what is drawn at that moment, which for a long list is a small part of it. The store and the
 * fake backend come back to the tests that inspect or change them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { StyleSheet } from 'react-native';

import { codeVerified, selectedSchoolId, selectedSchoolName } from '../app/state/schoolCells';
import type { School } from '../backend/records';
import { deferred, fakeBackendApi } from '../backend/testing/fakeBackendApi';
import { captureLog } from '../platform/log/fakeLog';
import { renderPage } from './testing/renderPage';

const school = (
  accountId: string,
  accountName: string,
  city = 'Springfield',
  state = 'IL',
): School => ({
  accountId,
  accountName,
  city,
  state,
});

/**
 * The filter cases lean on details here: "HIGH" in capitals, "high" with a space on one side only
 * (West High, Northhigh Academy), accented letters, and a city and state with spaces of their own.
 */
const schools = [
  school('1', 'Lincoln HIGH School'),
  school('2', 'Oak Elementary', 'Highland', 'CA'),
  school('3', 'École Sainte-Thérèse', 'Montréal', 'QC'),
  school('4', 'West High', 'Reno', 'NV'),
  school('5', 'Northhigh Academy', ' Boise ', ' ID'),
];

let logged: ReturnType<typeof captureLog>;
// A new log for each test, so that a test can compare the complete list of lines.
beforeEach(() => (logged = captureLog()));

async function openSchools(answer: () => Promise<School[]> = async () => schools) {
  const store = createStore();
  const backend = fakeBackendApi({ fetchSchools: answer, verifyAccessCode: async () => false });
  await renderPage('SelectSchool', { store, services: { backend: backend.api, log: logged.log } });
  return { store, backend };
}

/** The rows on screen, each as its two lines of text. */
const rows = () =>
  screen.queryAllByTestId(/^school-row-/).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((line) => line.props.children as string),
  );
/**
 * Relies on the school's name being the first text in its row.
 */
const names = () => rows().map(([name]) => name);
const filter = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Filter by School'), text);

describe('the school list', () => {
  test('loads when the page opens and shows each school with its city and state, untrimmed', async () => {
    const { backend } = await openSchools();
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows()[0]).toEqual(['Lincoln HIGH School', 'Springfield,  IL']);
    // The parts are joined by a comma and two spaces: " Boise " + ",  " + " ID" keeps the city's
    // trailing space and ends up with three spaces before ID.
    expect(rows()[4]).toEqual(['Northhigh Academy', ' Boise ,   ID']);
    // One call with no arguments: opening the page asks for the schools exactly once.
    expect(backend.argsOf('fetchSchools')).toEqual([[]]);
    expect(screen.getByText('Find Your School')).toBeOnTheScreen();
  });

  // The last case types a city: "Boise" occurs in the fifth school's place but in no name, so no
  // row may remain.
  test.each([
    {
      what: 'lower-case letters match capitals, and only the name counts',
      typed: 'high',
      kept: ['Lincoln HIGH School', 'West High', 'Northhigh Academy'],
    },
    {
      what: 'a leading space must be in the name',
      typed: ' high',
      kept: ['Lincoln HIGH School', 'West High'],
    },
    {
      what: 'a trailing space must be in the name',
      typed: 'high ',
      kept: ['Lincoln HIGH School', 'Northhigh Academy'],
    },
    {
      what: 'accented capitals are lower-cased too',
      typed: 'ÉCOLE SAINTE',
      kept: ['École Sainte-Thérèse'],
    },
    { what: 'nothing matching shows no row', typed: 'Boise', kept: [] },
  ])('filter: $what', async ({ typed, kept }) => {
    await openSchools();
    await waitFor(() => expect(rows()).toHaveLength(5));
    await filter(typed);
    expect(names()).toEqual(kept);
  });

  test('clearing the filter brings back the whole list in the order it came', async () => {
    await openSchools();
    await waitFor(() => expect(rows()).toHaveLength(5));
    await filter('high');
    await filter('');
    expect(names()).toEqual(schools.map((s) => s.accountName));
  });

  test('schools that share an id each keep their own row through filtering', async () => {
    // Three schools share the id 7, and the id "0:7" would collide with a row key made by putting
    // a position in front of an id.
    const shared = [
      school('7', 'North High'),
      school('7', 'North Middle'),
      school('0:7', 'Other High'),
      school('7', 'North High Annex'),
    ];
    // The spy still passes calls through to the real console and records them, so React's
    // duplicate-key warning can be looked for afterwards.
    const errors = jest.spyOn(console, 'error');
    await openSchools(async () => shared);
    await waitFor(() => expect(rows()).toHaveLength(4));
    await filter('high');
    expect(names()).toEqual(['North High', 'Other High', 'North High Annex']);
    await filter('');
    expect(names()).toEqual(shared.map((s) => s.accountName));
    // Two rows under one key would make React drop or repeat rows as the list changes.
    expect(errors.mock.calls.flat().join('\n')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  test('draws the rows in and around its view as it scrolls, each school at its place', async () => {
    const many = Array.from({ length: 5000 }, (_, n) => school(`s${n}`, `School ${n}`));
    await openSchools(async () => many);
    const list = screen.getByTestId('school-list');
    // Jest performs no native layout, so the list is told its size by hand; 720 is the height the
    // rows in view are counted from.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { height: 720, width: 390 } } });
    await waitFor(() => expect(names()[0]).toBe('School 0'));
    expect(rows().length).toBeLessThan(25);
    // Read from a drawn row rather than from the constant, since larger text or longer names can
    // make rows taller.
    const { height } = StyleSheet.flatten(screen.getByTestId('school-row-s0').props.style);
    // With rows 72 high this gives 10, so scrolling to row 3000 puts School 3009 last in view.
    const inView = Math.floor(720 / height);
    const scrollTo = (row: number) =>
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: height * row } } });

    await scrollTo(3000);
    // Rows beyond the view may be drawn as well, so only the first and last visible ones are
    // required.
    expect(names()).toEqual(expect.arrayContaining(['School 3000', `School ${3000 + inView - 1}`]));
    expect(names()).not.toContain('School 0');
    expect(rows().length).toBeLessThan(25);

    // A filter's first matches show at the top, and its last match ends the list: 49, 490–499, 4900–4999.
    await scrollTo(0);
    await filter('School 49');
    expect(names().slice(0, 3)).toEqual(['School 49', 'School 490', 'School 491']);
    // There are 1 + 10 + 100 = 111 matches. With 10 rows in view this scrolls to row 101, which
    // leaves the last match, at place 110, at the bottom edge.
    await scrollTo(111 - inView);
    // The rows drawn around the view take the new result once the key's frame has been painted.
    await waitFor(() => expect(names().at(-1)).toBe('School 4999'));
  });

  test('a failed load says so, and "Try again" loads again', async () => {
    // Holds the request open, so the page can be examined while loading and then made to fail on
    // demand.
    const first = deferred<School[]>();
    const { backend } = await openSchools(() => first.promise);
    // Nothing is shown while loading.
    expect(rows()).toEqual([]);
    first.reject(new Error('Failed to load users'));
    expect(await screen.findByText('The schools could not be loaded.')).toBeOnTheScreen();
    expect(logged.lines).toEqual(['Schools not loaded: Failed to load users']);

    // The first promise is spent, so the fake gets a new answer before the retry; two schools are
    // enough to tell the second load apart.
    backend.answers.fetchSchools = async () => schools.slice(0, 2);
    await fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(names()).toEqual(['Lincoln HIGH School', 'Oak Elementary']));
    expect(screen.queryByText('The schools could not be loaded.')).toBeNull();
    // One request from opening the page and one from the retry.
    expect(backend.argsOf('fetchSchools')).toHaveLength(2);
  });
});

describe('choosing a school', () => {
  test('locks the unlocked school, stores the new one and opens an empty code page', async () => {
    const { store } = await openSchools();
    // Starts from a school whose code has been accepted, so the later checks show that choosing
    // another one replaces the id and name and takes the verification away.
    store.set(selectedSchoolId, '1');
    store.set(selectedSchoolName, 'Lincoln HIGH School');
    store.set(codeVerified, true);
    await waitFor(() => expect(rows()).toHaveLength(5));
    await filter('west');

    await fireEvent.press(screen.getByTestId('school-row-4'));
    expect(await screen.findByText('Enter Access Code')).toBeOnTheScreen();
    expect(store.get(codeVerified)).toBe(false);
    expect(store.get(selectedSchoolId)).toBe('4');
    expect(store.get(selectedSchoolName)).toBe('West High');
    // Leaves text in the code field; without it, the empty field at the end would not prove that a
    // new page was opened.
    await fireEvent.changeText(screen.getByTestId('code-input'), 'typed');

    // Back keeps the list as it was and the school locked; the next tap opens a fresh code page.
    await fireEvent.press(screen.getByTestId('back-button'));
    // The filter text is the list page's own state, so finding it again means the page stayed
    // mounted under the code page.
    expect(screen.getByTestId('school-filter').props.value).toBe('west');
    expect(names()).toEqual(['West High']);
    expect(store.get(codeVerified)).toBe(false);
    await fireEvent.press(screen.getByTestId('school-row-4'));
    expect((await screen.findByTestId('code-input')).props.value).toBe('');
  });
});
