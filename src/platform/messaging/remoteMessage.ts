import {
  androidNotification,
  appleNotification,
  appleNotificationSound,
  messageIdText,
  priorityFromCode,
  pushMessage,
  pushNotification,
  visibilityFromCode,
  webNotification,
  type PushMessage,
  type PushNotification,
} from './pushMessage';
import type { JsonValue } from '../json/json';

type Fields = Record<string, unknown>;

const fields = (v: unknown): Fields | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Fields) : null;
const text = (v: unknown) => (typeof v === 'string' ? v : null);
const integer = (v: unknown) => (Number.isInteger(v) ? (v as number) : null);
const texts = (v: unknown) =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/**
 * The time the message was sent. Each platform's serializer gives it its own way: Android the
 * milliseconds of RemoteMessage.getSentTime() as a number (@react-native-firebase/messaging
 * android/.../ReactNativeFirebaseMessagingSerializer.java, line 103), iOS the text of the payload's
 * "google.c.a.ts", Firebase's Unix time in seconds (ios/RNFBMessaging/RNFBMessagingSerializer.m,
 * lines 96-99).
 */
function sentTime(v: unknown): Date | null {
  const millis =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\d{1,15}$/.test(v)
        ? Number(v) * 1000
        : NaN;
  if (!Number.isFinite(millis)) return null;
  const date = new Date(Math.trunc(millis));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The app icon's badge: text on Android's side, the APNs number as it stands on iOS (serializer line 140). */
const badgeText = (v: unknown) =>
  typeof v === 'number' && Number.isInteger(v) ? String(v) : text(v);

function notificationFrom(n: Fields, web: Fields | null): PushNotification {
  const android = fields(n.android);
  const ios = fields(n.ios);
  const sound = ios?.sound;
  const soundFields = fields(sound);
  const image = text(n.image);
  return pushNotification({
    title: text(n.title),
    titleLocArgs: texts(n.titleLocArgs),
    titleLocKey: text(n.titleLocKey),
    body: text(n.body),
    bodyLocArgs: texts(n.bodyLocArgs),
    bodyLocKey: text(n.bodyLocKey),
    android:
      android &&
      androidNotification({
        channelId: text(android.channelId),
        clickAction: text(android.clickAction),
        color: text(android.color),
        count: integer(android.count),
        imageUrl: text(android.imageUrl),
        link: text(android.link),
        priority: priorityFromCode(android.priority),
        smallIcon: text(android.smallIcon),
        sound: text(android.sound),
        ticker: text(android.ticker),
        tag: text(android.tag),
        visibility: visibilityFromCode(android.visibility),
      }),
    apple:
      ios &&
      appleNotification({
        badge: badgeText(ios.badge),
        subtitle: text(ios.subtitle),
        subtitleLocArgs: texts(ios.subtitleLocArgs),
        subtitleLocKey: text(ios.subtitleLocKey),
        imageUrl: text(ios.imageUrl),
        // The service gives a plain sound name, or an object for a critical alert.
        sound:
          typeof sound === 'string'
            ? appleNotificationSound({ name: sound })
            : soundFields &&
              appleNotificationSound({
                critical: soundFields.critical === true,
                name: text(soundFields.name),
                volume: typeof soundFields.volume === 'number' ? soundFields.volume : 0,
              }),
      }),
    web:
      web || image !== null
        ? webNotification({
            analyticsLabel: text(web?.analyticsLabel),
            image,
            link: text(web?.link),
          })
        : null,
  });
}

/**
 * A message object as the messaging service delivers it (the native library's remote message, or the
 * local push source's JSON) as a `PushMessage`. Fields of an unexpected kind count as absent: a message
 * from outside is shown as far as it can be rather than dropped.
 */
export function pushMessageFromRemote(value: unknown): PushMessage {
  const m = fields(value) ?? {};
  const data = fields(m.data);
  const notification = fields(m.notification);
  return pushMessage({
    senderId: text(m.senderId),
    category: text(m.category),
    collapseKey: text(m.collapseKey),
    contentAvailable: m.contentAvailable === true,
    data: (data ?? {}) as Record<string, JsonValue>,
    from: text(m.from),
    messageId: messageIdText(m.messageId),
    messageType: text(m.messageType),
    mutableContent: m.mutableContent === true,
    notification: notification && notificationFrom(notification, fields(m.fcmOptions)),
    sentTime: sentTime(m.sentTime),
    threadId: text(m.threadId),
    ttl: integer(m.ttl),
  });
}
