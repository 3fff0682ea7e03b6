/*
 * Checks how `pushMessageFromRemote` turns the differing shapes that push sources deliver into one
 * `PushMessage`. Expected values come from the same builders the app uses, so a field left out of
 * an expectation is asserted to hold its default. Unlike `fromStoredForm`, which throws on a value
 * of the wrong kind, this mapping is expected to drop the bad field and keep the rest.
 */
import {
  androidNotification,
  appleNotification,
  appleNotificationSound,
  pushMessage,
  pushNotification,
  webNotification,
} from './pushMessage';
import { pushMessageFromRemote } from './remoteMessage';

describe('messages from the messaging service', () => {
  it('maps a native message with every part', () => {
    // The web part is gathered from two places: its image from `notification.image`, its link and
    // label from `fcmOptions`. The `ios` part becomes `apple`, and codes become names: priority -2
    // is 'minimum', visibility -1 is 'secret'. `to` and the outer `priority` have no field in
    // `PushMessage`, so copying them would break the equality.
    const remote = {
      collapseKey: 'yearbook',
      messageId: '0:1712%abc',
      messageType: 'notification',
      from: '1234567890123',
      to: 'ignored',
      ttl: 3600,
      sentTime: 1712345678901,
      data: { deadline: 'Friday' },
      contentAvailable: true,
      mutableContent: false,
      category: 'news',
      threadId: 'thread',
      fcmOptions: { link: 'https://x/', analyticsLabel: 'label' },
      priority: 1,
      notification: {
        title: 'Deadline',
        titleLocArgs: ['a'],
        titleLocKey: 'tk',
        body: 'Due Friday',
        bodyLocArgs: ['b'],
        bodyLocKey: 'bk',
        image: 'https://example.com/web.png',
        android: {
          channelId: 'general',
          clickAction: 'OPEN',
          color: '#f59521',
          count: 2,
          imageUrl: 'https://example.com/a.png',
          link: 'https://example.com/',
          priority: -2,
          smallIcon: 'ic',
          sound: 'default',
          ticker: 'tick',
          visibility: -1,
        },
        ios: {
          badge: '3',
          subtitle: 'sub',
          subtitleLocArgs: ['c'],
          subtitleLocKey: 'sk',
          sound: 'chime',
        },
      },
    };
    expect(pushMessageFromRemote(remote)).toEqual(
      pushMessage({
        category: 'news',
        collapseKey: 'yearbook',
        contentAvailable: true,
        data: { deadline: 'Friday' },
        from: '1234567890123',
        messageId: '0:1712%abc',
        messageType: 'notification',
        notification: pushNotification({
          title: 'Deadline',
          titleLocArgs: ['a'],
          titleLocKey: 'tk',
          body: 'Due Friday',
          bodyLocArgs: ['b'],
          bodyLocKey: 'bk',
          android: androidNotification({
            channelId: 'general',
            clickAction: 'OPEN',
            color: '#f59521',
            count: 2,
            imageUrl: 'https://example.com/a.png',
            link: 'https://example.com/',
            priority: 'minimum',
            smallIcon: 'ic',
            sound: 'default',
            ticker: 'tick',
            visibility: 'secret',
          }),
          apple: appleNotification({
            badge: '3',
            subtitle: 'sub',
            subtitleLocArgs: ['c'],
            subtitleLocKey: 'sk',
            sound: appleNotificationSound({ name: 'chime' }),
          }),
          web: webNotification({
            analyticsLabel: 'label',
            image: 'https://example.com/web.png',
            link: 'https://x/',
          }),
        }),
        sentTime: new Date(1712345678901),
        threadId: 'thread',
        ttl: 3600,
      }),
    );
  });

  it('maps a critical alert sound', () => {
    // A sound may be an object, as here, or plain text, as in the test above, where 'chime'
    // becomes the name and the critical flag and volume keep their defaults.
    const m = pushMessageFromRemote({
      notification: { ios: { sound: { critical: true, name: 'siren', volume: 0.8 } } },
    });
    expect(m.notification?.apple?.sound).toEqual({ critical: true, name: 'siren', volume: 0.8 });
  });

  it('maps the local push source message', () => {
    // Only an Android part is sent, so the Apple and web parts must stay null rather than become
    // objects full of defaults.
    const m = pushMessageFromRemote({
      messageId: 'dev-1',
      sentTime: 1712345678901,
      data: {},
      notification: { title: 'T', body: 'B', android: { imageUrl: 'http://127.0.0.1:4000/p.png' } },
    });
    expect(m).toEqual(
      pushMessage({
        messageId: 'dev-1',
        sentTime: new Date(1712345678901),
        notification: pushNotification({
          title: 'T',
          body: 'B',
          android: androidNotification({ imageUrl: 'http://127.0.0.1:4000/p.png' }),
        }),
      }),
    );
  });

  it('takes fields of an unexpected kind as absent, and a numeric id as its text', () => {
    // Each bad value is dropped by itself: the time, the fractional `ttl`, the title and the text
    // given for `android` become null, the array given for `data` becomes an empty record, and
    // `titleLocArgs` loses the 4 but keeps 'a'. The id 17 is kept as '17'.
    const m = pushMessageFromRemote({
      messageId: 17,
      sentTime: 'yesterday',
      ttl: 1.5,
      data: ['x'],
      notification: { title: 3, titleLocArgs: ['a', 4], android: 'none' },
    });
    expect(m).toEqual(
      pushMessage({ messageId: '17', notification: pushNotification({ titleLocArgs: ['a'] }) }),
    );
    // Even null in place of a message gives the defaults instead of throwing.
    expect(pushMessageFromRemote(null)).toEqual(pushMessage());
  });

  it("takes iOS's forms: the sent time as text of seconds, the badge as a number", () => {
    const m = pushMessageFromRemote({
      sentTime: '1712345678',
      notification: { title: 'Picture day', ios: { badge: 2 } },
    });
    // Text is read as seconds, so '1712345678' is multiplied by 1000, while a number, as in the
    // tests above, is already milliseconds.
    expect(m.sentTime).toEqual(new Date(1712345678000));
    expect(m.notification?.apple?.badge).toBe('2');
    // `Number('17e9')` would give 17000000000, a usable count of seconds, yet text in exponent
    // form must count as no time.
    expect(pushMessageFromRemote({ sentTime: '17e9' }).sentTime).toBeNull();
  });
});
