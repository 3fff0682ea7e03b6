/*
 * Runs startApp against a fake Firebase that records the start and end of its calls, and can hold
 * a call open or make it fail. Some tests await startApp directly to check order, arguments and
 * log lines. The others wrap it in startupGate and render the resulting root, to check when the
 * home screen appears. The last group marks the launch as a background one and then plays the
 * system bringing the app forward, which is when start-up has to run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { requestNotifications } from 'react-native-permissions';

import { fakeFirebase } from '../platform/firebase/fakeFirebase';
import { askNotificationPermission as askOnAndroid } from '../platform/firebase/notificationPermission.android';
import { captureLog } from '../platform/log/fakeLog';
import { pages } from '../screens/pages';
import { createAppStore } from './services';
import { startApp } from './startup';
import { startupGate } from './StartupGate';
import { fakeServices } from './testing/fakeServices';

// The permissions library's native side: the system's answer to the notification permission dialog.
jest.mock('react-native-permissions', () => ({ requestNotifications: jest.fn() }));

/**
 * A zero timer fires only after the promise callbacks already queued have run, so start-up gets as
 * far as it can before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const root = () => ({ store: createAppStore(fakeServices()), pages });
const noLog = () => {};
/**
 * An ordinary launch: the check for a background start answers no, so the gate has nothing to wait
 * for before start-up.
 */
const foregroundLaunch = { startsAtLoad: false, inBackground: async () => false };

describe('start-up', () => {
  it('runs the steps in order, each waiting for the one before, except the user id', async () => {
    // A held call has started but does not finish until released. The user id call is never
    // released in this test, which proves that nothing waits for it.
    const firebase = fakeFirebase({ holding: ['initializeApp', 'setCrashlyticsUserId'] });
    let done = false;
    void startApp(firebase.services, noLog).then(() => (done = true));
    await flush();
    // With the first step still open, no later step may have started.
    expect(firebase.calls).toEqual([{ call: 'initializeApp', args: [], phase: 'start' }]);

    firebase.release('initializeApp');
    await flush();
    // The user id request stays open, and start-up carries on past it.
    expect(done).toBe(true);
    // There is no "end setCrashlyticsUserId" here: analytics starts while that request is still
    // open.
    expect(firebase.calls.map((c) => `${c.phase} ${c.call}`)).toEqual([
      'start initializeApp',
      'end initializeApp',
      'start setCrashlyticsCollectionEnabled',
      'end setCrashlyticsCollectionEnabled',
      'start setCrashlyticsUserId',
      'start setAnalyticsCollectionEnabled',
      'end setAnalyticsCollectionEnabled',
      'start requestNotificationPermission',
      'end requestNotificationPermission',
    ]);
    // Finds the first record of a call, which is its start.
    const argsOf = (call: string) => firebase.calls.find((c) => c.call === call)?.args;
    expect(argsOf('setCrashlyticsCollectionEnabled')).toEqual([true]);
    // The same fixed id for every installation, so the report names no one.
    expect(argsOf('setCrashlyticsUserId')).toEqual(['me']);
    expect(argsOf('setAnalyticsCollectionEnabled')).toEqual([true]);
    expect(argsOf('requestNotificationPermission')).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
  });

  // Each row pairs the call that fails with its whole log line: the step's own name, "failed:",
  // then the text of the error.
  it.each([
    ['initializeApp', 'Firebase initialisation failed: initializeApp failed'],
    [
      'setCrashlyticsCollectionEnabled',
      'Crashlytics collection failed: setCrashlyticsCollectionEnabled failed',
    ],
    ['setCrashlyticsUserId', 'Crashlytics user id failed: setCrashlyticsUserId failed'],
    [
      'setAnalyticsCollectionEnabled',
      'Analytics collection failed: setAnalyticsCollectionEnabled failed',
    ],
    [
      'requestNotificationPermission',
      'Notification permission request failed: requestNotificationPermission failed',
    ],
  ] as const)('logs a failing %s and still shows the home screen', async (failing, line) => {
    const log = captureLog();
    const firebase = fakeFirebase({ failing: [failing] });
    const Root = startupGate(() => startApp(firebase.services, log.log), root(), foregroundLaunch);
    await render(<Root />);
    expect(await screen.findByText('Pixwell')).toBeOnTheScreen();
    // Checks that the line is among those logged, not that it is the only one.
    expect(log.lines).toContain(line);
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  it('shows the home screen when the notification permission is refused', async () => {
    const firebase = fakeFirebase();
    // The refusal comes back as a resolved value, so the step completes normally instead of taking
    // the failure path.
    firebase.services.requestNotificationPermission = async () => 'denied';
    const Root = startupGate(() => startApp(firebase.services, noLog), root(), foregroundLaunch);
    await render(<Root />);
    expect(await screen.findByText('Pixwell')).toBeOnTheScreen();
  });

  it('still sets the crash-report user when turning on Crashlytics collection fails', async () => {
    const log = captureLog();
    const firebase = fakeFirebase({ failing: ['setCrashlyticsCollectionEnabled'] });
    await startApp(firebase.services, log.log);
    // Counting starts only gives the steps attempted, in order, whether or not they succeeded.
    expect(firebase.calls.filter((c) => c.phase === 'start').map((c) => c.call)).toEqual([
      'initializeApp',
      'setCrashlyticsCollectionEnabled',
      'setCrashlyticsUserId',
      'setAnalyticsCollectionEnabled',
      'requestNotificationPermission',
    ]);
    // An end record shows that the user id call went through, not merely that it was tried after
    // the failure.
    expect(firebase.calls).toContainEqual({
      call: 'setCrashlyticsUserId',
      args: ['me'],
      phase: 'end',
    });
    expect(log.lines).toContain(
      'Crashlytics collection failed: setCrashlyticsCollectionEnabled failed',
    );
  });

  it('on Android asks the system for the notification permission; a refusal still shows the home screen', async () => {
    // The system's answer when it will no longer show the dialog: a resolved status, not a
    // rejection.
    jest.mocked(requestNotifications).mockResolvedValue({ status: 'blocked', settings: {} });
    const log = captureLog();
    const firebase = fakeFirebase();
    // Only the permission call is swapped for the Android one; the other steps still go to the
    // fake.
    const Root = startupGate(
      () =>
        startApp({ ...firebase.services, requestNotificationPermission: askOnAndroid }, log.log),
      root(),
      foregroundLaunch,
    );
    await render(<Root />);
    expect(await screen.findByText('Pixwell')).toBeOnTheScreen();
    expect(requestNotifications).toHaveBeenCalledTimes(1);
    // A refusal is an answer, not a failure.
    expect(log.lines.filter((line) => line.includes('failed'))).toEqual([]);
  });
});

describe('a launch in the background for a push message', () => {
  // The cast opens up what a test needs: a state it can write and the mock's record of registered
  // listeners.
  const appState = AppState as unknown as {
    currentState: string;
    addEventListener: jest.Mock;
  };
  /** The system brings the app to the foreground, as AppState reports it. */
  const comeToForeground = () =>
    act(async () => {
      // The state changes before the listeners are told, so code that reads it inside a listener
      // already sees "active".
      appState.currentState = 'active';
      // Each recorded call holds the event name and the listener; the name is skipped and the
      // listener called as the system would.
      for (const [, listener] of appState.addEventListener.mock.calls) listener('active');
      await flush();
    });
  beforeEach(() => {
    appState.currentState = 'background';
    // Forgets listeners registered by earlier tests, which would otherwise be called again when
    // this test comes to the foreground.
    appState.addEventListener.mockClear();
  });

  // Each row sets just one of the two marks, so either alone has to be enough to hold start-up
  // back.
  it.each([
    { marked: "by the messaging library's check (iOS)", inBackground: true, isHeadless: undefined },
    { marked: 'by the root view property (iOS)', inBackground: false, isHeadless: true },
  ])(
    'runs no start-up and shows nothing until the app comes to the foreground, marked $marked',
    async ({ inBackground, isHeadless }) => {
      const firebase = fakeFirebase();
      const Root = startupGate(() => startApp(firebase.services, noLog), root(), {
        startsAtLoad: false,
        // Answers through a promise, so the gate learns of a background launch only after the
        // first render.
        inBackground: async () => inBackground,
      });
      await render(<Root isHeadless={isHeadless} />);
      await flush();
      // The flush has let the background check answer, so an empty list means start-up was held
      // back and not merely late.
      expect(firebase.calls).toEqual([]);
      expect(screen.queryByText('Pixwell')).toBeNull();

      await comeToForeground();
      expect(await screen.findByText('Pixwell')).toBeOnTheScreen();
      // The full sequence runs from its first step once the app is in front; nothing was done
      // early or left out.
      expect(firebase.calls.filter((c) => c.phase === 'start').map((c) => c.call)).toEqual([
        'initializeApp',
        'setCrashlyticsCollectionEnabled',
        'setCrashlyticsUserId',
        'setAnalyticsCollectionEnabled',
        'requestNotificationPermission',
      ]);
    },
  );

  it('runs start-up once, however often the root view is mounted', async () => {
    const firebase = fakeFirebase();
    // One gate for both mounts: whatever remembers that start-up has run must outlive the
    // unmounted view.
    const Root = startupGate(() => startApp(firebase.services, noLog), root(), foregroundLaunch);
    const first = await render(<Root />);
    expect(await screen.findByText('Pixwell')).toBeOnTheScreen();
    await first.unmount();
    await render(<Root />);
    expect(await screen.findByText('Pixwell')).toBeOnTheScreen();
    // One run leaves two records of this call, its start and its end; a second run would make
    // four.
    expect(firebase.calls.filter((c) => c.call === 'initializeApp')).toHaveLength(2);
  });
});
