/** @jest-environment node */
import type { IncomingMessage } from 'node:http';

import { isLoopbackAddress, isLoopbackOrigin } from './loopback';
import { openRequest } from './nodeHttp';
import { backendPaths } from './paths';
import { devAccessRefusal } from './server';
import { withLocalBackend } from './testing';

/**
 * Runs the dev endpoints over real HTTP: who may call them, and how a pushed message reaches the
 * subscribers of the event stream. Plain requests go through the backend handle, while openEvents
 * turns a stream into blocks that a test pulls one at a time. Two predicates and the refusal
 * decision are also called directly with tables of addresses and origins. A stream stays open
 * until it is closed, so the tests close theirs in finally blocks. The short keep-alive interval
 * makes the idle-stream test quick, but also lets keep-alive comments land between events in the
 * other stream tests.
 */
const backend = withLocalBackend({ keepAliveMs: 50 });

/**
 * A block that carries only a comment has neither event nor data, so comparing a whole block with
 * { comment: 'connected' } also proves that no message came with it.
 */
type Block = { event?: string; data?: string; comment?: string };

/** Reads a server-sent event stream block by block, as the dev web app's page does. */
async function openEvents(
  url: string,
  headers: Record<string, string> = { Origin: 'http://localhost:8081' },
) {
  // This has to settle once the headers are in, because the body of an event stream does not end
  // by itself.
  const res: IncomingMessage = await openRequest(url, { headers });
  const blocks: Block[] = [];
  // Resolvers of next() calls that found no unread block; the data handler wakes them.
  const waiters: (() => void)[] = [];
  let buffer = '';
  // Decoding in the stream keeps a multi-byte character whole when its bytes are split between two
  // chunks.
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    // Chunks do not line up with blocks. With ': conn' and then 'ected\n\nevent: x', the first
    // chunk completes nothing, the second completes the comment 'connected', and 'event: x' waits
    // in the buffer for its blank line.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block: Block = {};
      for (const line of buffer.slice(0, end).split('\n')) {
        // The slices drop the field names: 7 characters for 'event: ' and 6 for 'data: '. A later
        // data line would replace an earlier one, so this parser relies on each message being JSON
        // on a single line.
        if (line.startsWith(':')) block.comment = line.slice(1).trim();
        else if (line.startsWith('event: ')) block.event = line.slice(7);
        else if (line.startsWith('data: ')) block.data = line.slice(6);
      }
      // Skips the block and both newlines that ended it.
      buffer = buffer.slice(end + 2);
      blocks.push(block);
      // splice(0) empties the list before anyone wakes, so a waiter that has to wait again
      // registers afresh and is not called twice.
      waiters.splice(0).forEach((wake) => wake());
    }
  });
  // Index of the first unread block. Blocks stay in the array, so those that arrive before a test
  // asks for them are not lost.
  let read = 0;
  const next = async (): Promise<Block> => {
    // Checks again after each wake-up, as another next() call may have taken the block. Only a new
    // block wakes the wait: if the stream closes first, it stays pending until Jest's timeout.
    while (read >= blocks.length) await new Promise<void>((wake) => waiters.push(wake));
    return blocks[read++]!;
  };
  // Skips comment-only blocks. Use it where a message is expected, since a keep-alive may come
  // first; use next() where the exact next block matters.
  const nextEvent = async (): Promise<Block> => {
    for (;;) {
      const block = await next();
      if (block.event) return block;
    }
  };
  return { res, next, nextEvent, close: () => res.destroy() };
}

/**
 * A function, so that the address is read while a test runs and not while the module loads.
 */
const eventsUrl = () => `${backend.url}/dev/push/events`;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('dev endpoint access', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:127.3.2.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['128.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['::', false],
    ['', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:4173', true],
    ['http://[::1]:8081', true],
    ['https://localhost', true],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.nip.io', false],
    ['https://example.org', false],
    ['null', false],
  ])('counts the origin %s as this machine: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });

  // The two inputs treat undefined differently: no address means refusal, while no origin is
  // accepted from a loopback peer, as a command line tool sends none.
  it.each([
    ['a LAN peer', '192.168.1.20', undefined, true],
    ['an IPv4-mapped LAN peer', '::ffff:10.1.2.3', undefined, true],
    ['a peer whose address is gone', undefined, undefined, true],
    ['a loopback peer from a foreign page', '127.0.0.1', 'https://example.org', true],
    ['a loopback peer from the dev web app', '::1', 'http://localhost:8081', false],
    ['a loopback peer without a page', '::ffff:127.0.0.1', undefined, false],
  ])('decides for %s (%s, page %s): refused %s', (_name, address, origin, refused) => {
    // undefined stands for access granted; the wording of a refusal is not checked here.
    expect(devAccessRefusal(address, origin) !== undefined).toBe(refused);
  });

  // A site whose name was rebound to 127.0.0.1 sends its own name as Host and no foreign Origin.
  it.each<[string, number, (port: number) => string]>([
    ['localhost', 200, (port) => `localhost:${port}`],
    ['a loopback address', 200, (port) => `127.0.0.1:${port}`],
    ['the IPv6 loopback', 200, (port) => `[::1]:${port}`],
    ['a rebound name', 403, (port) => `attacker.example:${port}`],
    ['a name that starts like localhost', 403, (port) => `localhost.attacker.example:${port}`],
    ['another port', 403, (port) => `localhost:${port + 1}`],
    ['no port', 403, () => 'localhost'],
  ])('answers a dev request whose Host is %s with %i', async (_name, status, host) => {
    // Only the Host header varies between the rows. The name and the port must both match, so
    // 'localhost' with the next port, or with no port, is refused as well.
    const res = await backend.request('/dev/codes', {
      headers: { Host: host(backend.port) },
    });
    expect(res.status).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ error: expect.stringMatching(/port/) });
    // The app's endpoints answer whatever name a phone reaches the machine by.
    const app = await backend.request(backendPaths.grades, {
      headers: { Host: host(backend.port) },
    });
    expect(app.status).toBe(200);
  });

  it('refuses a foreign page over loopback and lets the dev web app in with CORS', async () => {
    const foreign = await backend.request('/dev/codes', {
      headers: { Origin: 'https://example.org' },
    });
    expect(foreign.status).toBe(403);
    // Without this header a browser does not let the foreign page read even the refusal.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();

    const app = await backend.request('/dev/codes', {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(app.status).toBe(200);
    expect(app.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  // The stream is stricter than the access table above: a loopback request without an Origin is
  // refused too. A page can cause such a request, and opening the stream would use up the kept
  // message.
  it.each([
    ['no Origin (a no-cors read by any page)', {}],
    ['a foreign Origin', { Origin: 'https://evil.example' }],
  ])(
    'refuses the push stream to a request with %s, keeping the kept message',
    async (_n, headers) => {
      // No app is connected, so the message is kept. Had a refused request consumed it, the stream
      // opened below would begin with a comment and have no data to parse.
      await backend.dev.push({ title: 'kept', messageId: 'm-kept' });
      const res = await backend.request('/dev/push/events', { headers });
      expect(res.status).toBe(403);
      expect(res.text).not.toContain('m-kept');
      const app = await openEvents(eventsUrl());
      try {
        expect(JSON.parse((await app.next()).data!).messageId).toBe('m-kept');
      } finally {
        app.close();
      }
    },
  );

  it('lists every school with its access code', async () => {
    const codes = await backend.dev.codes();
    expect(codes.length).toBeGreaterThanOrEqual(30);
    expect(codes).toContainEqual({
      accountId: '1002',
      accountName: 'École Sainte-Thérèse',
      accessCode: 'soleil',
    });
    // A school without a name is listed with null, not left out.
    expect(codes).toContainEqual({ accountId: '1006', accountName: null, accessCode: 'noname' });
  });
});

describe('local push source', () => {
  it('forwards a shorthand message to every connected app as a full message', async () => {
    const apps = [await openEvents(eventsUrl()), await openEvents(eventsUrl())];
    try {
      expect(apps[0]!.res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      // Waiting for the first block of both streams makes sure that both are subscribed before the
      // push; otherwise the count of 2 below would depend on timing.
      await Promise.all(apps.map((a) => a.next()));

      const before = Date.now();
      const result = await backend.dev.push({
        title: 'Picture day',
        body: 'Friday',
        imageUrl: 'https://x/y.jpg',
      });
      expect(result).toEqual(expect.objectContaining({ delivered: 2, kept: false }));

      for (const app of apps) {
        const block = await app.nextEvent();
        expect(block.event).toBe('message');
        const message = JSON.parse(block.data!) as Record<string, unknown>;
        // The shorthand is spread over the full shape: title and body go under notification,
        // imageUrl goes under notification.android, and the id, the time and an empty data object
        // are filled in.
        expect(message).toEqual({
          messageId: expect.stringMatching(uuid),
          sentTime: expect.any(Number),
          data: {},
          notification: {
            title: 'Picture day',
            body: 'Friday',
            android: { imageUrl: 'https://x/y.jpg' },
          },
        });
        expect(message.sentTime).toBeGreaterThanOrEqual(before);
        // The push reply holds the very message that was streamed, so both apps also received the
        // same generated id.
        expect(message).toEqual(result.message);
      }
    } finally {
      apps.forEach((a) => a.close());
    }
  });

  it('keeps the last message sent while no app is connected for the next app only', async () => {
    // Just one message is kept: m-2 replaces m-1, which no app ever receives.
    await backend.dev.push({ title: 'first', messageId: 'm-1' });
    const kept = await backend.dev.push({ body: 'second', messageId: 'm-2' });
    expect(kept).toEqual(expect.objectContaining({ delivered: 0, kept: true }));

    const first = await openEvents(eventsUrl());
    const second = await openEvents(eventsUrl());
    try {
      const initial = await first.next();
      // A kept message arrives as 'initial' and a live one as 'message', which lets a page tell
      // them apart.
      expect(initial.event).toBe('initial');
      expect(JSON.parse(initial.data!)).toEqual(
        expect.objectContaining({
          messageId: 'm-2',
          notification: { body: 'second', android: {} },
        }),
      );
      // The first stream used up the kept message, so the second starts with the plain comment.
      expect(await second.next()).toEqual({ comment: 'connected' });

      await backend.dev.push({ title: 'live', messageId: 'm-3' });
      for (const app of [first, second]) {
        const block = await app.nextEvent();
        expect([block.event, JSON.parse(block.data!).messageId]).toEqual(['message', 'm-3']);
      }
    } finally {
      first.close();
      second.close();
    }
    // m-3 was delivered live and therefore not kept, so an app that connects afterwards finds
    // nothing waiting.
    const late = await openEvents(eventsUrl());
    try {
      expect(await late.next()).toEqual({ comment: 'connected' });
    } finally {
      late.close();
    }
  });

  it('drops a kept message on reset', async () => {
    await backend.dev.push({ title: 'stale' });
    await backend.dev.reset();
    const app = await openEvents(eventsUrl());
    try {
      expect(await app.next()).toEqual({ comment: 'connected' });
    } finally {
      app.close();
    }
  });

  it('passes a full message through, giving its id as text and keeping a data-only message so', async () => {
    const app = await openEvents(eventsUrl());
    try {
      await app.next();
      // The cast gets a number past the type of messageId; the backend has to turn 42 into '42'.
      await backend.dev.push({
        messageId: 42 as unknown as string,
        sentTime: 1_700_000_000_123,
        from: '1234567890123',
        notification: {
          title: 'T',
          body: 'B',
          android: { imageUrl: 'https://x/i.png', channelId: 'c' },
        },
      });
      await backend.dev.push({ messageId: 'data-only', data: { kind: 'refresh' } });

      expect(JSON.parse((await app.nextEvent()).data!)).toEqual({
        messageId: '42',
        sentTime: 1_700_000_000_123,
        from: '1234567890123',
        data: {},
        notification: {
          title: 'T',
          body: 'B',
          android: { imageUrl: 'https://x/i.png', channelId: 'c' },
        },
      });
      const dataOnly = JSON.parse((await app.nextEvent()).data!) as Record<string, unknown>;
      // The absence of a notification key is part of the check: an empty one added by the backend
      // would fail the comparison.
      expect(dataOnly).toEqual({
        messageId: 'data-only',
        sentTime: expect.any(Number),
        data: { kind: 'refresh' },
      });
    } finally {
      app.close();
    }
  });

  it('sends keep-alive comments on an idle stream', async () => {
    const app = await openEvents(eventsUrl(), { Origin: 'http://localhost:8081' });
    try {
      expect(app.res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      await app.next();
      // Needs next(), because nextEvent() would skip the very comment this test waits for.
      expect(await app.next()).toEqual({ comment: 'keep-alive' });
    } finally {
      app.close();
    }
  });

  it('refuses a message nested too deep to send, keeping nothing and breaking no stream', async () => {
    // Written out as text, because serialising a value with 20,000 nested arrays could overflow
    // the stack in the test itself.
    const deep = `{"messageId":"deep","data":{"d":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`;
    const res = await backend.postJson('/dev/push', deep);
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    const app = await openEvents(eventsUrl());
    try {
      // A bare comment as the first block shows that the refused message was not kept; the push
      // after it shows that streams still deliver.
      expect(await app.next()).toEqual({ comment: 'connected' });
      await backend.dev.push({ title: 'after', messageId: 'm-after' });
      expect(JSON.parse((await app.nextEvent()).data!).messageId).toBe('m-after');
    } finally {
      app.close();
    }
  });

  // Unknown shorthand keys are refused and not ignored, so a misspelt key shows up at once.
  // sentTime must be a whole number.
  it.each([
    ['an array', []],
    ['a numeric title', { title: 5, body: 'x' }],
    ['an unknown shorthand key', { title: 'x', colour: 'red' }],
    ['a notification that is not an object', { notification: 'hello' }],
    ['a fractional sentTime', { sentTime: 1.5, notification: { title: 'x' } }],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await backend.postJson('/dev/push', body);
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('a push subscriber that does not read', () => {
  // Its own backend with a limit of 256 KiB, which a single 512 KiB message of this test already
  // exceeds.
  const small = withLocalBackend({ pushBufferBytes: 256 * 1024 });

  it('is cut off once its messages pile up, while a reading app gets every one', async () => {
    const stalled = await openRequest(`${small.url}/dev/push/events`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    // A paused response is no longer read, so data fills the socket buffers first and then piles
    // up in the backend.
    stalled.pause();
    const reader = await openEvents(`${small.url}/dev/push/events`, {
      Origin: 'http://localhost:8081',
    });
    try {
      await reader.next();
      const big = 'x'.repeat(512 * 1024);
      const delivered: number[] = [];
      // 40 messages of 512 KiB make 20 MiB, far more than socket buffers usually absorb. Waiting
      // for the reader in each round keeps its own backlog small, so it is not cut off too.
      for (let n = 0; n < 40; n++) {
        delivered.push((await small.dev.push({ title: `m-${n}`, data: { big } })).delivered);
        expect(JSON.parse((await reader.nextEvent()).data!).notification.title).toBe(`m-${n}`);
      }
      expect(delivered[0]).toBe(2);
      // Only the first and last counts are checked, since the round in which the stalled stream is
      // dropped depends on the system's buffer sizes.
      expect(delivered.at(-1)).toBe(1);
    } finally {
      stalled.destroy();
      reader.close();
    }
  });
});
