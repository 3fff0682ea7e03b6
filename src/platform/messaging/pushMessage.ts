import {
  array,
  boolean,
  type GenericSchema,
  maxValue,
  minValue,
  nullish,
  number,
  optional,
  pipe,
  safeInteger,
  safeParse,
  string,
  transform,
  unknown,
} from 'valibot';

import type { JsonValue } from '../json/json';
import { jsonNumber, jsonObject, jsonRecord, jsonValue } from '../json/jsonSchema';
import { issueText } from '../log/log';

export type AndroidNotificationPriority = 'minimum' | 'low' | 'default' | 'high' | 'maximum';
export type AndroidNotificationVisibility = 'secret' | 'private' | 'public';

export type AndroidNotification = {
  readonly channelId: string | null;
  readonly clickAction: string | null;
  readonly color: string | null;
  readonly count: number | null;
  readonly imageUrl: string | null;
  readonly link: string | null;
  readonly priority: AndroidNotificationPriority;
  readonly smallIcon: string | null;
  readonly sound: string | null;
  readonly ticker: string | null;
  readonly tag: string | null;
  readonly visibility: AndroidNotificationVisibility;
};

export type AppleNotificationSound = {
  readonly critical: boolean;
  readonly name: string | null;
  readonly volume: number;
};

export type AppleNotification = {
  readonly badge: string | null;
  readonly subtitle: string | null;
  readonly subtitleLocArgs: readonly string[];
  readonly subtitleLocKey: string | null;
  readonly imageUrl: string | null;
  readonly sound: AppleNotificationSound | null;
};

export type WebNotification = {
  readonly analyticsLabel: string | null;
  readonly image: string | null;
  readonly link: string | null;
};

export type PushNotification = {
  readonly title: string | null;
  readonly titleLocArgs: readonly string[];
  readonly titleLocKey: string | null;
  readonly body: string | null;
  readonly bodyLocArgs: readonly string[];
  readonly bodyLocKey: string | null;
  readonly android: AndroidNotification | null;
  readonly apple: AppleNotification | null;
  readonly web: WebNotification | null;
};

export type PushMessage = {
  readonly senderId: string | null;
  readonly category: string | null;
  readonly collapseKey: string | null;
  readonly contentAvailable: boolean;
  readonly data: Readonly<Record<string, JsonValue>>;
  readonly from: string | null;
  readonly messageId: string | null;
  readonly messageType: string | null;
  readonly mutableContent: boolean;
  readonly notification: PushNotification | null;
  /** An instant; shown and stored as the phone's local date and time. */
  readonly sentTime: Date | null;
  readonly threadId: string | null;
  readonly ttl: number | null;
};

export function androidNotification(
  fields: Partial<AndroidNotification> = {},
): AndroidNotification {
  return {
    channelId: null,
    clickAction: null,
    color: null,
    count: null,
    imageUrl: null,
    link: null,
    priority: 'default',
    smallIcon: null,
    sound: null,
    ticker: null,
    tag: null,
    visibility: 'private',
    ...fields,
  };
}

export function appleNotificationSound(
  fields: Partial<AppleNotificationSound> = {},
): AppleNotificationSound {
  return { critical: false, name: null, volume: 0, ...fields };
}

export function appleNotification(fields: Partial<AppleNotification> = {}): AppleNotification {
  return {
    badge: null,
    subtitle: null,
    subtitleLocArgs: [],
    subtitleLocKey: null,
    imageUrl: null,
    sound: null,
    ...fields,
  };
}

export function webNotification(fields: Partial<WebNotification> = {}): WebNotification {
  return { analyticsLabel: null, image: null, link: null, ...fields };
}

export function pushNotification(fields: Partial<PushNotification> = {}): PushNotification {
  return {
    title: null,
    titleLocArgs: [],
    titleLocKey: null,
    body: null,
    bodyLocArgs: [],
    bodyLocKey: null,
    android: null,
    apple: null,
    web: null,
    ...fields,
  };
}

export function pushMessage(fields: Partial<PushMessage> = {}): PushMessage {
  return {
    senderId: null,
    category: null,
    collapseKey: null,
    contentAvailable: false,
    data: {},
    from: null,
    messageId: null,
    messageType: null,
    mutableContent: false,
    notification: null,
    sentTime: null,
    threadId: null,
    ttl: null,
    ...fields,
  };
}

const priorityCodes: ReadonlyMap<AndroidNotificationPriority, number> = new Map([
  ['minimum', -2],
  ['low', -1],
  ['default', 0],
  ['high', 1],
  ['maximum', 2],
]);

const visibilityCodes: ReadonlyMap<AndroidNotificationVisibility, number> = new Map([
  ['secret', -1],
  ['private', 0],
  ['public', 1],
]);

function fromCode<T>(codes: ReadonlyMap<T, number>, code: unknown, fallback: T): T {
  for (const [name, value] of codes) if (value === code) return name;
  return fallback;
}

/** The priority for its integer code (−2 … 2, as Android numbers them); anything else is the default. */
export function priorityFromCode(code: unknown): AndroidNotificationPriority {
  return fromCode(priorityCodes, code, 'default');
}

/** The visibility for its integer code (−1, 0, 1); anything else is private. */
export function visibilityFromCode(code: unknown): AndroidNotificationVisibility {
  return fromCode(visibilityCodes, code, 'private');
}

// The stored form. Object literals below are written key by key in the order the stored JSON must keep.

function storedNotification(n: PushNotification) {
  return {
    title: n.title,
    titleLocArgs: [...n.titleLocArgs],
    titleLocKey: n.titleLocKey,
    body: n.body,
    bodyLocArgs: [...n.bodyLocArgs],
    bodyLocKey: n.bodyLocKey,
    android: n.android && storedAndroid(n.android),
    apple: n.apple && storedApple(n.apple),
    web: n.web && { analyticsLabel: n.web.analyticsLabel, image: n.web.image, link: n.web.link },
  };
}

function storedAndroid(a: AndroidNotification) {
  return {
    channelId: a.channelId,
    clickAction: a.clickAction,
    color: a.color,
    count: a.count,
    imageUrl: a.imageUrl,
    link: a.link,
    priority: priorityCodes.get(a.priority) ?? 0,
    smallIcon: a.smallIcon,
    sound: a.sound,
    ticker: a.ticker,
    tag: a.tag,
    visibility: visibilityCodes.get(a.visibility) ?? 0,
  };
}

function storedApple(a: AppleNotification) {
  return {
    badge: a.badge,
    subtitle: a.subtitle,
    subtitleLocArgs: [...a.subtitleLocArgs],
    subtitleLocKey: a.subtitleLocKey,
    imageUrl: a.imageUrl,
    sound: a.sound && { critical: a.sound.critical, name: a.sound.name, volume: a.sound.volume },
  };
}

/** The message as the JSON object kept in the preferences: every key present, absent fields as null. */
export function toStoredForm(m: PushMessage) {
  const sentMillis = m.sentTime?.getTime();
  return {
    senderId: m.senderId,
    category: m.category,
    collapseKey: m.collapseKey,
    contentAvailable: m.contentAvailable,
    data: m.data,
    from: m.from,
    messageId: m.messageId,
    messageType: m.messageType,
    mutableContent: m.mutableContent,
    notification: m.notification && storedNotification(m.notification),
    sentTime: sentMillis === undefined || Number.isNaN(sentMillis) ? null : sentMillis,
    threadId: m.threadId,
    ttl: m.ttl,
  };
}

// Rebuilding. A missing key and a null both take the field's default; a value of the wrong kind fails the
// whole rebuild, so a damaged stored text is left alone rather than half shown.

/** A value of `schema`, where a missing key or null gives `fallback`. */
const orDefault = <T, D extends NonNullable<unknown> | null>(
  schema: GenericSchema<unknown, T>,
  fallback: D,
) => nullish(schema, fallback as never) as GenericSchema<unknown, T | D>;

const int = () => pipe(number(), safeInteger());
const text = orDefault(string(), null);
const integer = orDefault(int(), null);
const flag = orDefault(boolean(), false);
const texts = orDefault(array(string()), []);

/**
 * A value of any kind taken through `read`, which gives for null what it gives for a missing key (a missing
 * key is read as null: the object check runs a field's own check only for a key it has or a default).
 */
const anyAs = <T>(read: (value: unknown) => T) => optional(pipe(unknown(), transform(read)), null);

/** A message id in text form, whatever kind of value a sender used for it. */
export function messageIdText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// The widest millisecond count a date can hold.
const maxDateMillis = 8.64e15;

const storedAndroidSchema = jsonObject({
  channelId: text,
  clickAction: text,
  color: text,
  count: integer,
  imageUrl: text,
  link: text,
  priority: anyAs(priorityFromCode),
  smallIcon: text,
  sound: text,
  ticker: text,
  tag: text,
  visibility: anyAs(visibilityFromCode),
});

const storedAppleSchema = jsonObject({
  badge: text,
  subtitle: text,
  subtitleLocArgs: texts,
  subtitleLocKey: text,
  imageUrl: text,
  sound: orDefault(
    jsonObject({ critical: flag, name: text, volume: orDefault(jsonNumber(), 0) }),
    null,
  ),
});

const storedWebSchema = jsonObject({ analyticsLabel: text, image: text, link: text });

const storedNotificationSchema = jsonObject({
  title: text,
  titleLocArgs: texts,
  titleLocKey: text,
  body: text,
  bodyLocArgs: texts,
  bodyLocKey: text,
  android: orDefault(storedAndroidSchema, null),
  apple: orDefault(storedAppleSchema, null),
  web: orDefault(storedWebSchema, null),
});

const storedMessageSchema = jsonObject({
  senderId: text,
  category: text,
  collapseKey: text,
  contentAvailable: flag,
  data: orDefault(jsonRecord(jsonValue), {}),
  from: text,
  messageId: anyAs(messageIdText),
  messageType: text,
  mutableContent: flag,
  notification: orDefault(storedNotificationSchema, null),
  sentTime: nullish(
    pipe(
      int(),
      minValue(-maxDateMillis),
      maxValue(maxDateMillis),
      transform((v) => new Date(v)),
    ),
    null,
  ),
  threadId: text,
  ttl: integer,
});

export class StoredFormError extends Error {
  override name = 'StoredFormError';
}

/** Rebuilds a message from its stored object; throws a `StoredFormError` when the object cannot be one. */
export function fromStoredForm(stored: unknown): PushMessage {
  const result = safeParse(storedMessageSchema, stored);
  if (!result.success) {
    throw new StoredFormError(issueText(result, 'the stored message'));
  }
  return result.output;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local date and time as ISO 8601 without a zone designator, to the millisecond. */
export function localDateTimeText(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : String(year);
  return (
    `${yearText}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}
