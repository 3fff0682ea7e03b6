/*
 * Covers both halves of the background message's storage: the handler that writes it and the
 * reader that hands it out at the next start. The fake preferences record each operation in order
 * and can make chosen ones fail or stay pending, which lets the tests check what was attempted as
 * well as what ended up stored.
 */
import { pushMessage, pushNotification, toStoredForm } from '../../platform/messaging/pushMessage';
import { fakePreferences } from '../../platform/preferences/fakePreferences';
import {
  _firebaseMessagingBackgroundHandler,
  backgroundMessageKey,
  backgroundMessageUpdateTimeKey,
  readStoredBackgroundMessage,
} from './backgroundHandler';

const message = (id: string) =>
  pushMessage({
    messageId: id,
    sentTime: new Date(1712345678901),
    notification: pushNotification({ body: id }),
  });

describe('background handler', () => {
  it('stores the time, then the message', async () => {
    const prefs = fakePreferences();
    await _firebaseMessagingBackgroundHandler(message('m-1'), prefs.open);
    expect(prefs.operations.map((o) => [o.operation, o.key])).toEqual([
      ['open', undefined],
      ['set', backgroundMessageUpdateTimeKey],
      ['set', backgroundMessageKey],
    ]);
    // Local time down to the millisecond, with no zone suffix.
    expect(prefs.values.get(backgroundMessageUpdateTimeKey)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
    );
    expect(prefs.values.get(backgroundMessageKey)).toBe(
      JSON.stringify(toStoredForm(message('m-1'))),
    );
  });

  it('writes the message only once the time is stored', async () => {
    const prefs = fakePreferences({}, { holding: ['set'] });
    void _firebaseMessagingBackgroundHandler(message('m-1'), prefs.open);
    // The handler cannot be awaited, as its first write never finishes. A timer fires after the
    // pending promise callbacks, so by then the handler has gone as far as it can; writes started
    // together would both be listed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefs.operations.filter((o) => o.operation === 'set').map((o) => o.key)).toEqual([
      backgroundMessageUpdateTimeKey,
    ]);
  });

  it('does not store the message when the time cannot be stored', async () => {
    const prefs = fakePreferences({}, { failing: ['set'] });
    await expect(_firebaseMessagingBackgroundHandler(message('m-1'), prefs.open)).rejects.toThrow();
    // The one attempt is the failed time write. The handler catches nothing, so the error reaches
    // its caller and the message write is not reached.
    expect(prefs.operations.filter((o) => o.operation === 'set')).toHaveLength(1);
  });

  it('keeps only the second of two messages, and hands it out once', async () => {
    const prefs = fakePreferences();
    await _firebaseMessagingBackgroundHandler(message('first'), prefs.open);
    await _firebaseMessagingBackgroundHandler(message('second'), prefs.open);
    expect(await readStoredBackgroundMessage(prefs.open)).toEqual(message('second'));
    expect(prefs.values.has(backgroundMessageKey)).toBe(false);
    // Reading removes the message but not its time, so a stored time does not mean that a message
    // is waiting.
    expect(prefs.values.has(backgroundMessageUpdateTimeKey)).toBe(true);
    expect(await readStoredBackgroundMessage(prefs.open)).toBeNull();
  });
});

describe('read-back', () => {
  // The reader removes the text only after rebuilding the message, so each of these must make the
  // parsing or the rebuilding throw. A rebuild that returned null instead would delete the text.
  it.each([
    ['not JSON', '{"messageId":'],
    ['JSON but not an object', '["m-1"]'],
    ['JSON null', 'null'],
    ['a sentTime that is not an integer', '{"messageId":"m-1","sentTime":1712345678901.5}'],
    ['a sentTime given as text', '{"messageId":"m-1","sentTime":"1712345678901"}'],
  ])('gives nothing for %s and leaves the text in place', async (_, text) => {
    const prefs = fakePreferences({ [backgroundMessageKey]: text });
    expect(await readStoredBackgroundMessage(prefs.open)).toBeNull();
    expect(prefs.values.get(backgroundMessageKey)).toBe(text);
    expect(prefs.operations.some((o) => o.operation === 'remove')).toBe(false);
  });

  it('gives nothing when nothing is stored', async () => {
    expect(await readStoredBackgroundMessage(fakePreferences().open)).toBeNull();
  });

  it.each(['open', 'get'] as const)(
    'gives nothing when the store fails to %s',
    async (operation) => {
      const text = JSON.stringify(toStoredForm(message('m-1')));
      const prefs = fakePreferences({ [backgroundMessageKey]: text }, { failing: [operation] });
      expect(await readStoredBackgroundMessage(prefs.open)).toBeNull();
      expect(prefs.values.get(backgroundMessageKey)).toBe(text);
    },
  );

  it('gives the message without waiting for its removal', async () => {
    const text = JSON.stringify(toStoredForm(message('m-1')));
    // A reader that awaited the removal would hang here until the test timed out.
    const stuck = fakePreferences({ [backgroundMessageKey]: text }, { holding: ['remove'] });
    expect(await readStoredBackgroundMessage(stuck.open)).toEqual(message('m-1'));
    // Here the removal rejects. The reader catches that separately, so the message already rebuilt
    // is still returned.
    const failing = fakePreferences({ [backgroundMessageKey]: text }, { failing: ['remove'] });
    expect(await readStoredBackgroundMessage(failing.open)).toEqual(message('m-1'));
  });
});
