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
 * way a phone hands a message that arrived while the app was closed to the app's next start. An app
 * that reads its stream too slowly to keep up is cut off once more than `maxBufferBytes` wait for it,
 * so that one stalled reader cannot make the server hold every message sent since.
 */
export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  /** The JSON text of the kept message. */
  private kept: string | undefined;
  private readonly keepAlive: NodeJS.Timeout;

  constructor(
    keepAliveMs: number,
    private readonly maxBufferBytes: number,
  ) {
    // A comment line now and then keeps proxies and the browser from dropping an idle stream.
    this.keepAlive = setInterval(() => {
      for (const client of this.clients) this.write(client, ': keep-alive\n\n');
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
    this.clients.add(res);
    res.on('close', () => this.clients.delete(res));
    if (this.kept !== undefined) {
      this.write(res, event('initial', this.kept));
      this.kept = undefined;
    } else {
      this.write(res, ': connected\n\n');
    }
  }

  /**
   * Sends a message, or keeps it when no app is connected. Gives the answer's JSON text, or an error
   * for a message nested too deeply to be written out (checked before anything is kept or sent).
   */
  send(message: PushMessageJson): { text: string } | { error: string } {
    let json: string;
    try {
      json = JSON.stringify(message);
    } catch {
      return { error: 'The message is nested too deeply to be sent' };
    }
    if (this.clients.size === 0) {
      this.kept = json;
    } else {
      const text = event('message', json);
      for (const client of this.clients) this.write(client, text);
    }
    const delivered = this.clients.size;
    const kept = this.kept === json && delivered === 0;
    return { text: `{"message":${json},"delivered":${delivered},"kept":${kept}}` };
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

  /** Writes to an app's stream, or cuts the app off when more than the bound still waits for it. */
  private write(client: ServerResponse, text: string): void {
    if (client.writableLength > this.maxBufferBytes) {
      this.clients.delete(client);
      client.destroy();
      return;
    }
    client.write(text);
  }
}

function event(name: string, json: string): string {
  return `event: ${name}\ndata: ${json}\n\n`;
}
