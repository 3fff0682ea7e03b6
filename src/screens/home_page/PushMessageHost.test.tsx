/*
 * Runs the host component against a fake message service, preferences and log, covering the path
 * from an arriving message to its dialog. Messages enter as the initial message, the stored copy,
 * a foreground message or an opened notification; the wiring drops repeats by id and queues the
 * rest, and the host shows the head of the queue. The last test drives the queue alone, in a bare
 * store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import type { ReactElement } from 'react';

import { renderInApp } from '../../app/testing/renderInApp';
import { captureLog } from '../../platform/log/fakeLog';
import { fakeMessaging } from '../../platform/messaging/fakeMessaging';
import {
  fromStoredForm,
  pushMessage,
  pushNotification,
  toStoredForm,
  type PushMessage,
} from '../../platform/messaging/pushMessage';
import { fakePreferences } from '../../platform/preferences/fakePreferences';
import { backgroundMessageKey } from './backgroundHandler';
import { PushMessageHost } from './PushMessageHost';
import { currentPushDialog, dismissPushDialog, enqueuePushDialog } from './pushQueue';

const shown = (title: string, id: string | null = null): PushMessage =>
  pushMessage({ messageId: id, notification: pushNotification({ title, body: `About ${title}` }) });
const storedCopy = shown('Deadline', 'm-1');

/**
 * An empty async `act` lets promise callbacks already under way finish and their state updates
 * render, such as the read of the stored message.
 */
const flush = () => act(async () => {});
/**
 * The query gives an empty list when no dialog is open, so a missing title shows up as a failed
 * comparison instead of a thrown lookup.
 */
const titles = () => screen.queryAllByTestId('push-dialog-title').map((t) => t.props.children);
const dismiss = () => fireEvent.press(screen.getByText('Dismiss'));

// Each test is an app of its own: its own store, message service, preferences and log, so the ids a test
// handled are no repeats in the next one.
function startApp(stored: Record<string, string> = {}) {
  const service = fakeMessaging();
  const prefs = fakePreferences(stored);
  const log = captureLog();
  const renderHosts = (element: ReactElement) =>
    renderInApp(element, {
      services: { messaging: service.messaging, openPreferences: prefs.open, log: log.log },
    });
  return { service, prefs, log, renderHosts };
}

it('shows a message that came as the initial message and as the stored copy once, and removes the copy', async () => {
  const { service, prefs, log, renderHosts } = startApp({
    [backgroundMessageKey]: JSON.stringify(toStoredForm(storedCopy)),
  });
  await renderHosts(<PushMessageHost />);
  await flush();
  // The stored copy has been handled by now, which makes the initial message the repeat. The
  // spread makes a new object with the same id, so only the id can reveal it.
  await act(async () => service.settleInitialMessage(pushMessage({ ...storedCopy })));

  expect(screen.getAllByTestId('push-dialog')).toHaveLength(1);
  expect(titles()).toEqual(['Deadline']);
  expect(screen.getByTestId('push-dialog-body')).toHaveTextContent('About Deadline');
  expect(log.lines).toEqual([
    'Got a message whilst in the foreground!',
    'Image url: null',
    'Message ID already handled: [m-1]',
  ]);
  // Has to be checked before the background handler runs below, since that writes the same key
  // again.
  expect(prefs.values.has(backgroundMessageKey)).toBe(false);
  // The handler the wiring registered keeps a message in the same preferences.
  await service.recorded.backgroundHandler?.(shown('Later', 'm-9'));
  expect(fromStoredForm(JSON.parse(prefs.values.get(backgroundMessageKey) ?? 'null'))).toEqual(
    shown('Later', 'm-9'),
  );

  await dismiss();
  expect(screen.queryByTestId('push-dialog')).toBeNull();
});

it('subscribes once however many home pages mount, and shows each dialog once', async () => {
  const { service, renderHosts } = startApp();
  await renderHosts(
    <>
      <PushMessageHost />
      <PushMessageHost />
    </>,
  );
  // Both hosts call `startPushWiring` on mounting, but the first call sets `homeStarted` and the
  // second returns at once. A second subscription would handle every message twice, which shows
  // for messages without an id.
  expect(service.foregroundListeners()).toBe(1);
  expect(service.openedAppListeners()).toBe(1);
  expect(service.recorded.initialMessageRequests).toBe(1);

  await act(async () => service.emitForeground(shown('News', 'm-1')));
  expect(screen.getAllByTestId('push-dialog')).toHaveLength(1);
  await dismiss();
  expect(screen.queryByTestId('push-dialog')).toBeNull();
});

it('shows messages that arrive while a dialog is open one after another', async () => {
  const { service, renderHosts } = startApp();
  await renderHosts(<PushMessageHost />);
  await act(async () => {
    service.emitForeground(shown('First', 'm-1'));
    service.emitOpenedApp(shown('Second', 'm-2'));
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
  const { service, log, renderHosts } = startApp();
  await renderHosts(<PushMessageHost />);
  // The id is recorded and the first line logged before the notification part is looked at, so
  // both lines appear though nothing is queued.
  await act(async () =>
    service.emitForeground(pushMessage({ messageId: 'm-1', data: { kind: 'sync' } })),
  );

  expect(screen.queryByTestId('push-dialog')).toBeNull();
  expect(log.lines).toEqual([
    'Got a message whilst in the foreground!',
    'Null notification? But message?!',
  ]);
});

it('closes a dialog by its key: dismissing it a second time leaves the next one open', () => {
  const queue = createStore();
  queue.set(enqueuePushDialog, pushNotification({ title: 'First' }));
  queue.set(enqueuePushDialog, pushNotification({ title: 'Second' }));
  // Taken before any dismissal, as a button on a closing dialog would still hold it. The two
  // entries have keys 1 and 2; dismissing 1 twice finds nothing the second time, whereas removing
  // the head of the queue would take 2 as well.
  const first = queue.get(currentPushDialog)!;
  queue.set(dismissPushDialog, first.key);
  queue.set(dismissPushDialog, first.key);
  expect(queue.get(currentPushDialog)?.notification.title).toBe('Second');
});
