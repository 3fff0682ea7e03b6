/*
 * Draws the whole app with a school page that throws, and follows the error through the boundary
 * to the log and Crashlytics, then back to the first page. The test body runs twice, the second
 * time with a `recordError` that itself throws. The store is created and filled outside the drawn
 * tree, so its values can outlive the pages that the crash takes down.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { pages } from '../screens/pages';
import { fakeFirebase } from '../platform/firebase/fakeFirebase';
import { captureLog } from '../platform/log/fakeLog';
import { AppRoot } from './AppRoot';
import { createAppStore } from './services';
import { codeVerified, selectedSchoolName } from './state/schoolCells';
import { fakeServices } from './testing/fakeServices';

/** The school list, failing every time it is drawn. */
function FailingSchoolList(): never {
  throw new Error('The school list could not be drawn');
}

beforeEach(() => {
  // React reports every error a boundary catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test.each([
  { crashlytics: 'takes the error', fails: false },
  { crashlytics: 'cannot take it', fails: true },
])(
  'a page that fails while drawing shows "Something went wrong"; Crashlytics $crashlytics; "Start again" opens the first page with the submission kept',
  async ({ fails }) => {
    const log = captureLog();
    const firebase = fakeFirebase();
    // Even when reporting the error throws, the crash page must still appear; the failure ends up
    // as a log line.
    if (fails) {
      firebase.services.recordError = () => {
        throw new Error('No Firebase App has been created');
      };
    }
    const store = createAppStore(fakeServices({ log: log.log, firebase: firebase.services }));
    store.set(selectedSchoolName, 'Lincoln High School');
    store.set(codeVerified, true);
    // A table entry is a function returning the component, so this one throws only when its page
    // is drawn, not while Home is.
    await render(<AppRoot store={store} pages={{ ...pages, SelectSchool: () => FailingSchoolList }} />);

    // AppRoot draws nothing until fonts and draft are settled, hence the wait for the button.
    await act(async () => fireEvent.press(await screen.findByTestId('change_button_key')));

    const page = await screen.findByTestId('crash-page');
    expect(within(page).getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-card')).toBeNull();
    expect(
      log.lines.some((line) =>
        line.startsWith('Something went wrong while drawing: The school list could not be drawn'),
      ),
    ).toBe(true);
    if (fails) {
      expect(log.lines).toContain('Crash report not made: No Firebase App has been created');
    } else {
      // Comparing the full list also catches a second report of the same error.
      expect(firebase.recordedErrors.map((error) => error.message)).toEqual([
        'The school list could not be drawn',
      ]);
    }

    // Raises `restarts` from 0 to 1: the new key mounts AppScreens afresh, with `fromFirstPage`
    // true.
    await act(async () => fireEvent.press(screen.getByText('Start again')));
    const card = await screen.findByTestId('home-card');
    expect(within(card).getByText('Lincoln High School')).toBeOnTheScreen();
    expect(within(card).getByText('Select Photos')).toBeOnTheScreen();
    expect(screen.queryByTestId('crash-page')).toBeNull();
  },
);
