/*
 * Pins down the stored form of a push message and its rebuilding. `toStoredForm` output is checked
 * as exact text and key order, then sent through JSON and `fromStoredForm` to show that nothing is
 * lost. Further cases feed `fromStoredForm` hand-made objects to separate what falls back to a
 * default from what fails the whole rebuild. The last group covers the local time text.
 */
import {
  androidNotification,
  appleNotification,
  appleNotificationSound,
  fromStoredForm,
  localDateTimeText,
  pushMessage,
  pushNotification,
  toStoredForm,
  webNotification,
  type AndroidNotificationPriority,
  type AndroidNotificationVisibility,
  type PushMessage,
} from './pushMessage';

/**
 * Each field differs from its builder's default, so one that is dropped while storing or
 * rebuilding comes back as the default and breaks the equality in the round trip.
 */
const full = pushMessage({
  senderId: '1234567890123',
  category: 'news',
  collapseKey: 'yearbook',
  contentAvailable: true,
  data: { deadline: '2025-05-01', count: 3, nested: { list: [1, 'two', null, false] } },
  from: '/topics/none',
  messageId: '0:1712345678901234%abc',
  messageType: 'notification',
  mutableContent: true,
  notification: pushNotification({
    title: 'Deadline',
    titleLocArgs: ['a', 'b'],
    titleLocKey: 'title_key',
    body: 'Photos are due Friday',
    bodyLocArgs: ['c'],
    bodyLocKey: 'body_key',
    android: androidNotification({
      channelId: 'general',
      clickAction: 'OPEN',
      color: '#f59521',
      count: 4,
      imageUrl: 'https://example.com/a.png',
      link: 'https://example.com/',
      priority: 'high',
      smallIcon: 'ic_stat',
      sound: 'default',
      ticker: 'ticker',
      tag: 'tag',
      visibility: 'public',
    }),
    apple: appleNotification({
      badge: '2',
      subtitle: 'sub',
      subtitleLocArgs: ['d'],
      subtitleLocKey: 'sub_key',
      imageUrl: 'https://example.com/b.png',
      sound: appleNotificationSound({ critical: true, name: 'chime', volume: 0.5 }),
    }),
    web: webNotification({
      analyticsLabel: 'label',
      image: 'https://example.com/c.png',
      link: 'https://x/',
    }),
  }),
  sentTime: new Date(1712345678901),
  threadId: 'thread',
  ttl: 3600,
});

/**
 * Goes through real JSON text, so the rebuild sees only what survives serialising, not the live
 * objects `toStoredForm` returned.
 */
const roundTrip = (m: PushMessage) => fromStoredForm(JSON.parse(JSON.stringify(toStoredForm(m))));

describe('stored form', () => {
  it('writes every key in its order, absent fields as null', () => {
    // Compared as text because `toEqual` on objects ignores key order, and the order is part of
    // the stored form.
    const text = JSON.stringify(toStoredForm(pushMessage({ notification: pushNotification() })));
    expect(text).toBe(
      '{"senderId":null,"category":null,"collapseKey":null,"contentAvailable":false,"data":{},' +
        '"from":null,"messageId":null,"messageType":null,"mutableContent":false,' +
        '"notification":{"title":null,"titleLocArgs":[],"titleLocKey":null,"body":null,"bodyLocArgs":[],' +
        '"bodyLocKey":null,"android":null,"apple":null,"web":null},' +
        '"sentTime":null,"threadId":null,"ttl":null}',
    );
  });

  it('writes the parts of a notification in their order, with integer codes and integer milliseconds', () => {
    const stored = toStoredForm(full);
    // The key list is an array, so here `toEqual` does check the order.
    expect(Object.keys(stored.notification!.android!)).toEqual([
      'channelId',
      'clickAction',
      'color',
      'count',
      'imageUrl',
      'link',
      'priority',
      'smallIcon',
      'sound',
      'ticker',
      'tag',
      'visibility',
    ]);
    expect(Object.keys(stored.notification!.apple!)).toEqual([
      'badge',
      'subtitle',
      'subtitleLocArgs',
      'subtitleLocKey',
      'imageUrl',
      'sound',
    ]);
    expect(JSON.stringify(stored.notification!.apple!.sound)).toBe(
      '{"critical":true,"name":"chime","volume":0.5}',
    );
    expect(JSON.stringify(stored.notification!.web)).toBe(
      '{"analyticsLabel":"label","image":"https://example.com/c.png","link":"https://x/"}',
    );
    // Priority and visibility are names in memory and numbers when stored: 'high' and 'public'
    // each become 1, though through separate code tables.
    expect(stored.notification!.android!.priority).toBe(1);
    expect(stored.notification!.android!.visibility).toBe(1);
    expect(stored.sentTime).toBe(1712345678901);
  });

  it.each<[string, PushMessage]>([
    ['every field', full],
    ['nothing but defaults', pushMessage()],
    [
      'a notification with only a body',
      pushMessage({ notification: pushNotification({ body: 'b' }) }),
    ],
    [
      'Android and Apple parts with their defaults',
      pushMessage({
        notification: pushNotification({
          android: androidNotification(),
          apple: appleNotification({ sound: appleNotificationSound() }),
          web: webNotification(),
        }),
      }),
    ],
    ['a time before 1970', pushMessage({ sentTime: new Date(-86_400_001) })],
  ])('gives back %s', (_, message) => {
    // The time before 1970 is one day and one millisecond before the epoch, stored as the negative
    // number -86400001, which the range check has to let through.
    expect(roundTrip(message)).toEqual(message);
  });

  it.each<AndroidNotificationPriority>(['minimum', 'low', 'default', 'high', 'maximum'])(
    'keeps priority %s',
    (priority) => {
      // A name missing from the code table would be stored as 0 and come back as 'default', so
      // running through the names catches a gap in it.
      const m = pushMessage({
        notification: pushNotification({ android: androidNotification({ priority }) }),
      });
      expect(roundTrip(m).notification?.android?.priority).toBe(priority);
    },
  );

  it.each<AndroidNotificationVisibility>(['secret', 'private', 'public'])(
    'keeps visibility %s',
    (visibility) => {
      const m = pushMessage({
        notification: pushNotification({ android: androidNotification({ visibility }) }),
      });
      expect(roundTrip(m).notification?.android?.visibility).toBe(visibility);
    },
  );

  it('brings back the sent time as the same millisecond, shown in local time', () => {
    // Month 1 is February, in a leap year. The date is built and printed in local time, so the
    // expected text does not depend on the machine's time zone; the 7 ms must be padded to 007.
    const back = roundTrip(pushMessage({ sentTime: new Date(2024, 1, 29, 23, 59, 58, 7) }));
    expect(back.sentTime?.getTime()).toBe(new Date(2024, 1, 29, 23, 59, 58, 7).getTime());
    expect(localDateTimeText(back.sentTime!)).toBe('2024-02-29T23:59:58.007');
  });
});

describe('rebuilding', () => {
  it('takes a missing key as null and a null as the default', () => {
    // An empty object is a valid message of defaults. Likewise, an empty `android` object gives an
    // Android part with default priority and visibility, not a null part.
    expect(fromStoredForm({})).toEqual(pushMessage());
    expect(
      fromStoredForm({ data: null, contentAvailable: null, notification: { android: {} } }),
    ).toEqual(pushMessage({ notification: pushNotification({ android: androidNotification() }) }));
  });

  it.each<[unknown, string | null]>([
    ['abc', 'abc'],
    [42, '42'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [null, null],
  ])('takes the text form of messageId %p', (messageId, expected) => {
    // Values other than text go through `JSON.stringify`, but null is answered first; otherwise
    // the id would become the text "null".
    expect(fromStoredForm({ messageId }).messageId).toBe(expected);
  });

  it.each<[unknown, AndroidNotificationPriority, AndroidNotificationVisibility]>([
    [3, 'default', 'private'],
    ['1', 'default', 'private'],
    [-3, 'default', 'private'],
    [null, 'default', 'private'],
    [-1, 'low', 'secret'],
  ])('maps code %p to priority %s and visibility %s', (code, priority, visibility) => {
    // One code is put in both fields to show that the tables differ: -1 is 'low' as a priority but
    // 'secret' as a visibility. Codes outside the tables, and the text '1', which strict
    // comparison does not match with 1, fall back to the defaults instead of failing the rebuild.
    const android = fromStoredForm({
      notification: { android: { priority: code, visibility: code } },
    }).notification?.android;
    expect(android?.priority).toBe(priority);
    expect(android?.visibility).toBe(visibility);
  });

  it.each<[string, unknown]>([
    ['a fractional sentTime', { sentTime: 1.5 }],
    ['a sentTime as text', { sentTime: '1712345678901' }],
    ['a sentTime no date can hold', { sentTime: 9e15 }],
    ['an array', []],
    ['a number', 7],
    ['a title that is not text', { notification: { title: 5 } }],
  ])('fails for %s', (_, stored) => {
    // 9e15 is still a safe integer, so only the 8.64e15 date limit stops it. The array has none of
    // the message's keys, yet must not pass for the empty object, which does rebuild.
    expect(() => fromStoredForm(stored)).toThrow();
  });
});

describe('update time text', () => {
  it.each([
    [new Date(2025, 0, 2, 3, 4, 5, 6), '2025-01-02T03:04:05.006'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
  ])('writes %s as local time without zone', (date, text) => {
    // The two dates cover both ends of the padding: January (index 0) becomes 01 and 6 ms becomes
    // 006, while December (index 11) becomes 12 and 999 stays as it is.
    expect(localDateTimeText(date)).toBe(text);
  });
});
