/*
 * Drives the first page through its card, its "Change" button and its permission dialog, with
 * fakes for the backend, the device's API level, the permissions and the log. A test renders the
 * page through openHome, or through openDialog when it starts at the dialog, then presses
 * something and checks the page shown, the log lines and the calls made to the permission service.
 * The log is shared between the helpers and the tests through one variable, which is set anew
 * before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { act } from 'react';
import { createStore } from 'jotai';

import { codeVerified, selectedSchoolId, selectedSchoolName } from '../../app/state/schoolCells';
import { fakeBackendApi } from '../../backend/testing/fakeBackendApi';
import { fakeDevice } from '../../platform/device/fakeDevice';
import { captureLog } from '../../platform/log/fakeLog';
import { fakePermissions } from '../../platform/permissions/fakePermissions';
import type { PermissionStatus } from '../../platform/permissions/permissionTypes';
import { renderPage } from '../testing/renderPage';

/**
 * The one category the fake backend returns, so that the topic page can load when a tap leads
 * there.
 */
const portraits = { categoryId: '', categoryName: 'Portraits', isPortrait: true };

let logged: ReturnType<typeof captureLog>;
// A fresh log for each test, since several tests compare the whole list of lines. openHome reads
// the variable when called, so it gets the log of the running test.
beforeEach(() => (logged = captureLog()));

/**
 * By default the school is not unlocked, the API level is 33 and no permission status is set. The
 * cast on sdkInt widens its type, so that a test can pass null for a device without an API level.
 */
async function openHome({
  verified = false,
  school = 'Lincoln High School',
  sdkInt = 33 as number | null,
  statuses = {} as Parameters<typeof fakePermissions>[0],
} = {}) {
  const store = createStore();
  const permissions = fakePermissions(statuses);
  const backend = fakeBackendApi({
    fetchSchools: async () => [],
    fetchCategories: async () => [portraits],
  });
  // The cells are filled before rendering, so the first render already shows the wanted state. The
  // school id is set even when the code is not verified: the card goes by codeVerified, not by
  // whether a school is chosen.
  store.set(selectedSchoolId, '1001');
  store.set(codeVerified, verified);
  store.set(selectedSchoolName, school);
  await renderPage('Home', {
    store,
    services: {
      backend: backend.api,
      permissions: permissions.service,
      device: fakeDevice(sdkInt),
      log: logged.log,
    },
  });
  return { store, permissions };
}

/**
 * Looked up again at each call, so a test that changes the cells reads the card as it is now.
 */
const card = () => screen.getByTestId('home-card');
/** The card's lines of text (its arrow is hidden from queries, as from screen readers). */
const cardLines = () =>
  within(card())
    .getAllByText(/./)
    .map((line) => line.props.children as string);
const tapCard = () => fireEvent.press(card());
const dialogShown = () => screen.queryByText('Permissions') !== null;
const onTopicPage = () => screen.queryByText('Pick A Photo Topic') !== null;

describe('the home card', () => {
  test.each([
    {
      verified: false,
      lines: ["Submit photos for your school's yearbook"],
      change: false,
    },
    { verified: true, lines: ['Lincoln High School', 'Select Photos'], change: true },
  ])('unlocked $verified: $lines, "Change" shown: $change', async ({ verified, lines, change }) => {
    // The grant matters to the unlocked row, whose tap checks photo access before it opens the
    // topics. The locked row goes to the school list without that check.
    await openHome({ verified, statuses: { photos: 'granted' } });
    expect(cardLines()).toEqual(lines);
    expect(screen.queryByTestId('change_button_key') !== null).toBe(change);
    expect(screen.getByText('Photo by Lukas Baubkus')).toBeOnTheScreen();
    expect(screen.queryByTestId('back-button')).toBeNull();

    await tapCard();
    expect(
      await screen.findByText(verified ? 'Pick A Photo Topic' : 'Find Your School'),
    ).toBeOnTheScreen();
  });

  test('follows the cells live and "Change" opens the school list', async () => {
    const { store } = await openHome();
    // Both cells change inside one act, so the card has been redrawn by the time its lines are
    // read.
    await act(async () => {
      store.set(selectedSchoolName, 'Zürich International School');
      store.set(codeVerified, true);
    });
    expect(cardLines()).toEqual(['Zürich International School', 'Select Photos']);

    await fireEvent.press(screen.getByTestId('change_button_key'));
    expect(await screen.findByText('Find Your School')).toBeOnTheScreen();
  });

  test('a long school name is cut at two lines', async () => {
    await openHome({ verified: true, school: 'A school name far too long '.repeat(8) });
    // No real text layout happens in the test, so it checks the props that ask for the cut, not
    // the cut itself.
    const firstLine = screen.getByText(/^A school name/);
    expect(firstLine.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });
});

describe('the photo access check', () => {
  // Rows 32 and 33 stand on either side of the switch from the storage permission to the photos
  // permission. A device without an API level goes with the newer one.
  test.each([
    { sdkInt: 32, permission: 'storage' },
    { sdkInt: 33, permission: 'photos' },
    { sdkInt: 34, permission: 'photos' },
    { sdkInt: null, permission: 'photos' },
  ] as const)('API level $sdkInt asks for $permission', async ({ sdkInt, permission }) => {
    const { permissions } = await openHome({
      verified: true,
      sdkInt,
      statuses: { [permission]: 'granted' },
    });
    await tapCard();
    expect(await screen.findByText('Pick A Photo Topic')).toBeOnTheScreen();
    // The whole log is compared in order, from the start of the check to the status it found.
    expect(logged.lines).toEqual([
      'Started',
      `Permission sdk version: ${sdkInt ?? 'none'}`,
      'Got true',
      'Values: granted',
    ]);
    // Compared as sets, so the test pins which permission was looked at but not how often.
    expect(new Set(permissions.calls)).toEqual(new Set([`status ${permission}`]));
  });

  // Limited access is enough to go on. The other statuses besides "granted", provisional among
  // them, lead to the dialog.
  test.each<{ status: PermissionStatus; access: boolean }>([
    { status: 'granted', access: true },
    { status: 'limited', access: true },
    { status: 'denied', access: false },
    { status: 'restricted', access: false },
    { status: 'permanentlyDenied', access: false },
    { status: 'provisional', access: false },
  ])('status $status: access $access', async ({ status, access }) => {
    const { permissions } = await openHome({ verified: true, statuses: { photos: status } });
    await tapCard();
    // Waits for either outcome before telling which one came. Checking at once could find neither,
    // as the access check is asynchronous.
    await waitFor(() => expect(onTopicPage() || dialogShown()).toBe(true));
    expect(onTopicPage()).toBe(access);
    expect(dialogShown()).toBe(!access);
    // The first two lines, the start and the API level, are skipped: the test above covers them.
    expect(logged.lines.slice(2)).toEqual([`Got ${access}`, `Values: ${status}`]);
    // The check only looks; it never asks the user.
    expect(permissions.calls.filter((call) => !call.startsWith('status'))).toEqual([]);
  });
});

describe('the permission dialog', () => {
  // Opens the page unlocked and taps the card with no access granted, which brings up the dialog.
  // The log lines and permission calls of that tap are then cleared, so a test sees just what the
  // dialog causes. Setting length to 0 empties the arrays themselves, so whoever holds them goes
  // on writing to the same ones.
  async function openDialog(options: Parameters<typeof openHome>[0] = {}) {
    const home = await openHome({ verified: true, ...options });
    await tapCard();
    await screen.findByText(
      'This app requires access to your photos to be able to upload content for Yearbook',
    );
    logged.lines.length = 0;
    home.permissions.calls.length = 0;
    return home;
  }

  // Waits, because the dialog goes away only once the permission request has settled and the page
  // has been redrawn.
  const closed = () => waitFor(() => expect(dialogShown()).toBe(false));

  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    // The dialog is the system's modal window, which hands the phone's Back to it.
    ["the phone's Back", () => fireEvent(screen.getByTestId('permission-dialog'), 'requestClose')],
  ])('%s closes it without asking', async (_, dismiss) => {
    const { permissions } = await openDialog();
    await dismiss();
    await closed();
    expect(permissions.calls).toEqual([]);
  });

  // "none" stands for a request that comes back without an answer for the permission; it is passed
  // on as an empty object. Only the permanent refusal leads to the settings.
  test.each<{ answer: PermissionStatus | 'none'; settings: boolean }>([
    { answer: 'granted', settings: false },
    { answer: 'limited', settings: false },
    { answer: 'denied', settings: false },
    { answer: 'none', settings: false },
    { answer: 'permanentlyDenied', settings: true },
  ])(
    '"Request permissions" answered $answer: settings opened $settings, then closed',
    async ({ answer, settings }) => {
      // API level 30 is below the switch, so the calls checked further down name the storage
      // permission.
      const { permissions } = await openDialog({ sdkInt: 30 });
      permissions.answerRequests(answer === 'none' ? {} : { storage: answer });
      await fireEvent.press(screen.getByText('Request permissions'));
      await closed();
      // A request logs just the API level, unlike the check, which also logs its start and its
      // result.
      expect(logged.lines).toEqual(['Permission sdk version: 30']);
      expect(permissions.calls).toEqual(
        settings ? ['request storage', 'openAppSettings'] : ['request storage'],
      );
      // The app does not move on by itself, also after a grant.
      expect(onTopicPage()).toBe(false);
    },
  );

  test('a permission refused for good keeps the dialog until the user is back from the settings', async () => {
    const { permissions } = await openDialog();
    // Set before the press, so that the visit to the settings stays open until the test ends it.
    permissions.holdSettings();
    permissions.answerRequests({ photos: 'permanentlyDenied' });
    // Not awaited: the press ends only when the user is back from the settings.
    const pressed = fireEvent.press(screen.getByText('Request permissions'));
    await waitFor(() => expect(permissions.calls.at(-1)).toBe('openAppSettings'));
    expect(dialogShown()).toBe(true);

    // The return from the settings lets the pending request finish. The press is awaited after it;
    // awaited earlier, it would block the test for good.
    await act(async () => permissions.leaveSettings());
    await pressed;
    await closed();
  });

  // The card is tapped a second time on purpose: the grant closes the dialog, and it is the new
  // check that opens the topics.
  test('after a grant, the next tap on the card opens the topics', async () => {
    const { permissions } = await openDialog();
    permissions.answerRequests({ photos: 'granted' });
    await fireEvent.press(screen.getByText('Request permissions'));
    await closed();
    await tapCard();
    expect(await screen.findByText('Pick A Photo Topic')).toBeOnTheScreen();
  });

  test('a permission service that fails is logged, and the card and dialog stay usable', async () => {
    const { permissions } = await openDialog();
    // The method is replaced on the service object the page was given, so the failure happens
    // inside the page's own handler. The dialog must still close, which shows that it does so on
    // failure too.
    permissions.service.request = () => Promise.reject(new Error('no activity'));
    await fireEvent.press(screen.getByText('Request permissions'));
    await closed();
    expect(logged.lines).toContain('Photo access not requested: no activity');

    // The second half makes the check fail instead. The tap is logged and leads nowhere, and the
    // page stays on screen.
    permissions.service.status = () => Promise.reject(new Error('module missing'));
    await tapCard();
    await waitFor(() => expect(logged.lines).toContain('Photo access not checked: module missing'));
    expect(onTopicPage()).toBe(false);
  });
});
