/*
 * Drives `localPushSource` through a stub `EventSource` and fake timers, so no server or real
 * waiting is involved. The source connects on the first `onMessage` or `getInitialMessage`, so a
 * test makes one of those calls before it reaches for the stub through `source()` and sends events
 * on it.
 */
import { captureLog } from '../log/fakeLog';
import { initialMessageWindowMs, localPushSource } from './messaging.web';
import { pushMessage, pushNotification } from './pushMessage';

/** Stands in for the browser's EventSource: records where it connects and lets the test send events. */
class StubEventSource {
  static opened: StubEventSource[] = [];
  private readonly listeners = new Map<string, ((event: { data: string }) => void)[]>();
  constructor(readonly url: string) {
    StubEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: { data: string }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(type: string, data: unknown) {
    // Text goes out unchanged so that a test can send something that is not JSON; other values are
    // serialised, as the source parses `event.data`.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of this.listeners.get(type) ?? []) listener({ data: text });
  }
}

const eventsUrl = 'http://127.0.0.1:4000/dev/push/events';
const wire = (id: string) => ({
  messageId: id,
  sentTime: 1712345678901,
  data: {},
  notification: { title: id },
});
const expected = (id: string) =>
  pushMessage({
    messageId: id,
    sentTime: new Date(1712345678901),
    notification: pushNotification({ title: id }),
  });

beforeEach(() => {
  // The list is static and outlives a test; without the reset, the length check in `source()`
  // would count earlier connections.
  StubEventSource.opened = [];
  (globalThis as { EventSource?: unknown }).EventSource = StubEventSource;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { EventSource?: unknown }).EventSource;
});

/**
 * Doubles as a check: each use fails unless exactly one connection has been opened so far.
 */
const source = () => {
  const opened = StubEventSource.opened;
  expect(opened).toHaveLength(1);
  return opened[0]!;
};

describe('local push source', () => {
  it('connects once and hands each message to every listener', () => {
    const messaging = localPushSource(eventsUrl, () => {});
    const first: unknown[] = [];
    const second: unknown[] = [];
    messaging.onMessage((m) => first.push(m));
    const unsubscribe = messaging.onMessage((m) => second.push(m));
    // Shares the promise that the first `onMessage` created, so it must not open a second
    // connection.
    void messaging.getInitialMessage();
    expect(source().url).toBe(eventsUrl);

    source().send('message', wire('a'));
    unsubscribe();
    source().send('message', wire('b'));
    expect(first).toEqual([expected('a'), expected('b')]);
    expect(second).toEqual([expected('a')]);
  });

  it('gives a kept message as the initial message when it comes right after connecting', async () => {
    const messaging = localPushSource(eventsUrl, () => {});
    const received: unknown[] = [];
    messaging.onMessage((m) => received.push(m));
    // Sent before anyone asks for the initial message: `onMessage` has already opened the window,
    // and the promise keeps the answer for the later call.
    source().send('initial', wire('kept'));
    await expect(messaging.getInitialMessage()).resolves.toEqual(expected('kept'));
    expect(received).toEqual([]);
  });

  it('gives no initial message when none comes in time, and shows a late one as a message', async () => {
    const messaging = localPushSource(eventsUrl, () => {});
    const received: unknown[] = [];
    messaging.onMessage((m) => received.push(m));
    const initial = messaging.getInitialMessage();
    // Reaching exactly 1500 ms fires the timer, which settles the promise with null; a later
    // "initial" event can then only go to the listeners.
    jest.advanceTimersByTime(initialMessageWindowMs);
    await expect(initial).resolves.toBeNull();
    source().send('initial', wire('late'));
    expect(received).toEqual([expected('late')]);
  });

  it('skips an event that is not JSON', () => {
    const log = captureLog();
    const messaging = localPushSource(eventsUrl, log.log);
    const received: unknown[] = [];
    messaging.onMessage((m) => received.push(m));
    source().send('message', 'not json{');
    source().send('message', wire('after'));
    expect(received).toEqual([expected('after')]);
    // The bad event leaves one log line and no delivery, and the listener still gets the message
    // after it.
    expect(log.lines).toEqual(['Local push source sent an event that is not JSON: not json{']);
  });
});
