import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../../app/shell/theme';
import { captureLog } from '../../platform/log/fakeLog';
import { fakeMessaging } from '../../platform/messaging/fakeMessaging';
import { fakePreferences } from '../../platform/preferences/fakePreferences';
import { _firebaseMessagingBackgroundHandler, backgroundMessageKey } from './backgroundHandler';
import { pushMessage, pushNotification, toStoredForm, type PushMessage } from './pushMessage';
import { PushMessageHost } from './PushMessageHost';

// The app's default messaging and preferences modules load with the host; the tests hand in fakes instead.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-firebase/messaging', () => ({}));

// The wiring lives as long as the process, which for these tests is this file: they share one wiring, one
// store and one message service, and each test uses message ids of its own.
const service = fakeMessaging();
const shown = (title: string, id: string | null = null): PushMessage =>
  pushMessage({ messageId: id, notification: pushNotification({ title, body: `About ${title}` }) });
const storedCopy = shown('Deadline', 'm-1');
const prefs = fakePreferences({ [backgroundMessageKey]: JSON.stringify(toStoredForm(storedCopy)) });
const services = { messaging: service.messaging, openPreferences: prefs.open };
const store = createStore();

function Providers({ children }: { children: ReactNode }) {
  return (
    <Provider store={store}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </Provider>
  );
}

const flush = () => act(async () => {});
const titles = () => screen.queryAllByTestId('push-dialog-title').map((t) => t.props.children);
const dismiss = () => fireEvent.press(screen.getByText('Dismiss'));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

it('shows a message that came as the initial message and as the stored copy once, and removes the copy', async () => {
  await render(<PushMessageHost services={services} />, { wrapper: Providers });
  await flush();
  await act(async () => service.settleInitialMessage(pushMessage({ ...storedCopy })));

  expect(screen.getAllByTestId('push-dialog')).toHaveLength(1);
  expect(titles()).toEqual(['Deadline']);
  expect(screen.getByTestId('push-dialog-body')).toHaveTextContent('About Deadline');
  expect(log.lines).toEqual([
    'Got a message whilst in the foreground!',
    'Image url: null',
    'Message ID already handled: [m-1]',
  ]);
  expect(prefs.values.has(backgroundMessageKey)).toBe(false);
  expect(service.recorded.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);

  await dismiss();
  expect(screen.queryByTestId('push-dialog')).toBeNull();
});

it('subscribes once however many home pages mount, and shows each dialog once', async () => {
  await render(
    <>
      <PushMessageHost services={services} />
      <PushMessageHost services={services} />
    </>,
    { wrapper: Providers },
  );
  expect(service.foregroundListeners()).toBe(1);
  expect(service.openedAppListeners()).toBe(1);
  expect(service.recorded.initialMessageRequests).toBe(1);

  await act(async () => service.emitForeground(shown('News', 'm-2')));
  expect(screen.getAllByTestId('push-dialog')).toHaveLength(1);
  await dismiss();
  expect(screen.queryByTestId('push-dialog')).toBeNull();
});

it('shows messages that arrive while a dialog is open one after another', async () => {
  await render(<PushMessageHost services={services} />, { wrapper: Providers });
  await act(async () => {
    service.emitForeground(shown('First', 'm-3'));
    service.emitOpenedApp(shown('Second', 'm-4'));
    // Without an id a message is never a repeat.
    service.emitForeground(shown('Third'));
    service.emitForeground(shown('Third'));
  });

  for (const title of ['First', 'Second', 'Third', 'Third']) {
    expect(titles()).toEqual([title]);
    await dismiss();
  }
  expect(screen.queryByTestId('push-dialog')).toBeNull();
});

it('only logs a message without a notification part', async () => {
  await render(<PushMessageHost services={services} />, { wrapper: Providers });
  await act(async () =>
    service.emitForeground(pushMessage({ messageId: 'm-5', data: { kind: 'sync' } })),
  );

  expect(screen.queryByTestId('push-dialog')).toBeNull();
  expect(log.lines).toEqual([
    'Got a message whilst in the foreground!',
    'Null notification? But message?!',
  ]);
});
