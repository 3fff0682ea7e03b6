import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { z } from 'zod';

import { issueText } from '../../src/platform/log/log';

/** A push message as the local push source forwards it; the web app maps it onto its own record. */
export type PushMessageJson = {
  messageId: string;
  sentTime: number;
  data: Record<string, unknown>;
  notification?: {
    title?: string | null;
    body?: string | null;
    android?: { imageUrl?: string | null; [key: string]: unknown } | null;
    [key: string]: unknown;
  } | null;
  [key: string]: unknown;
};

/** The short form for hand-written messages: a notification with title, body and image. */
export type PushShorthand = {
  title?: string;
  body?: string;
  imageUrl?: string;
  messageId?: string;
  data?: Record<string, unknown>;
};

export type PushInput = PushShorthand | Partial<PushMessageJson>;

const messageIdSchema = z.union([z.string(), z.number()]).transform(String);
const dataSchema = z.record(z.string(), z.unknown());

const shorthandSchema = z.strictObject({
  title: z.string().optional(),
  body: z.string().optional(),
  imageUrl: z.string().optional(),
  messageId: messageIdSchema.optional(),
  data: dataSchema.optional(),
});

const fullSchema = z.looseObject({
  messageId: messageIdSchema.nullish(),
  sentTime: z.int().nullish(),
  data: dataSchema.nullish(),
  notification: z
    .looseObject({
      title: z.string().nullish(),
      body: z.string().nullish(),
      android: z.looseObject({ imageUrl: z.string().nullish() }).nullish(),
    })
    .nullish(),
});

const isShorthand = (value: object) =>
  !('notification' in value) && ('title' in value || 'body' in value || 'imageUrl' in value);

/**
 * Turns either form into a full message: a fresh UUID when no id is given, the current time as
 * "sentTime", an empty data map. A full message without "notification" stays a data-only message.
 */
export function normalisePush(
  value: unknown,
  now: number = Date.now(),
): { message: PushMessageJson } | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'A push message must be a JSON object' };
  }
  if (isShorthand(value)) {
    const parsed = shorthandSchema.safeParse(value);
    if (!parsed.success) return { error: issueText(parsed.error) };
    const { title, body, imageUrl, messageId, data } = parsed.data;
    return {
      message: {
        messageId: messageId ?? randomUUID(),
        sentTime: now,
        data: data ?? {},
        notification: { title, body, android: { imageUrl } },
      },
    };
  }
  const parsed = fullSchema.safeParse(value);
  if (!parsed.success) return { error: issueText(parsed.error) };
  const { messageId, sentTime, data, notification, ...rest } = parsed.data;
  return {
    message: {
      ...rest,
      messageId: messageId ?? randomUUID(),
      sentTime: sentTime ?? now,
      data: data ?? {},
      ...(notification === undefined ? {} : { notification }),
    },
  };
}

export type PushResult = { message: PushMessageJson; delivered: number; kept: boolean };

/**
 * The local push source: forwards each message to every connected app as a server-sent event, and
 * keeps the last message sent while no app was connected for the next app that connects, once, the
 * way a phone hands a message that arrived while the app was closed to the app's next start.
 */
export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  private kept: PushMessageJson | undefined;
  private readonly keepAlive: NodeJS.Timeout;

  constructor(keepAliveMs: number) {
    // A comment line now and then keeps proxies and the browser from dropping an idle stream.
    this.keepAlive = setInterval(() => {
      for (const client of this.clients) client.write(': keep-alive\n\n');
    }, keepAliveMs);
    this.keepAlive.unref();
  }

  connect(res: ServerResponse, headers: Record<string, string>): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    if (this.kept) {
      res.write(event('initial', this.kept));
      this.kept = undefined;
    } else {
      res.write(': connected\n\n');
    }
    this.clients.add(res);
    res.on('close', () => this.clients.delete(res));
  }

  send(message: PushMessageJson): PushResult {
    const delivered = this.clients.size;
    if (delivered === 0) {
      this.kept = message;
    } else {
      const text = event('message', message);
      for (const client of this.clients) client.write(text);
    }
    return { message, delivered, kept: delivered === 0 };
  }

  /** Drops a kept message. */
  clear(): void {
    this.kept = undefined;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const client of this.clients) client.end();
    this.clients.clear();
  }
}

function event(name: string, message: PushMessageJson): string {
  return `event: ${name}\ndata: ${JSON.stringify(message)}\n\n`;
}
