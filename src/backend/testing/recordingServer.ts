// Test support: a loopback HTTP/1.1 server that keeps every request exactly as the bytes arrived (head and
// body, for byte checks; bodies can stream to a sink instead of being kept), and answers with exactly the
// bytes a test asks for. It reads requests itself (a head, then a Content-Length body) so that nothing is
// normalised on the way.
import { STATUS_CODES } from 'node:http';
import { createServer, type AddressInfo, type Socket } from 'node:net';

import { fixture } from './fixture';

export type RecordedRequest = {
  readonly method: string;
  /** The request target: path and query, as sent. */
  readonly path: string;
  /** Header lines in arrival order, names as sent. */
  readonly headers: readonly (readonly [name: string, value: string])[];
  /** The request head up to and including its blank line, as Latin-1 text. */
  readonly head: string;
  /** The body bytes; empty when the server was told not to keep them. */
  readonly body: Buffer;
  /** How many body bytes arrived. */
  readonly bodyLength: number;
  /** The body read as UTF-8. */
  readonly text: string;
};

/** The first value of a header, by case-insensitive name. */
export function header(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

export type Reply =
  | {
      /** 200 unless given. */
      readonly status?: number;
      /** Sent as given, in order; Content-Length and Connection: close are added. */
      readonly headers?: readonly (readonly [string, string])[];
      readonly body?: string | Uint8Array;
    }
  /** Drop the connection without an answer. */
  | 'reset';

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** Receives a request's body as it arrives, for bodies too large to keep. */
export type BodySink = {
  /** A promise holds the connection back until the sink has taken the chunk. */
  write(chunk: Buffer): void | Promise<void>;
  end(): void | Promise<void>;
};

export type ServerOptions = {
  /** Return a sink to stream the body there instead of keeping it. */
  readonly bodySink?: (head: RecordedRequest) => BodySink | undefined;
};

export type RecordingServer = {
  /** The origin, e.g. http://127.0.0.1:40123, without a trailing slash. */
  readonly url: string;
  /** Every request received so far, in order of arrival. */
  readonly requests: RecordedRequest[];
  /** Replaces how later requests are answered. */
  handle(handler: Handler): void;
  close(): Promise<void>;
};

function parseHead(head: string): Head {
  const [requestLine = '', ...lines] = head.slice(0, -4).split('\r\n');
  const [method = '', path = ''] = requestLine.split(' ');
  const headers = lines.map((line) => {
    const colon = line.indexOf(':');
    return [line.slice(0, colon), line.slice(colon + 1).trim()] as const;
  });
  return { method, path, headers, head };
}

function writeReply(socket: Socket, reply: Reply): void {
  if (reply === 'reset') {
    socket.resetAndDestroy();
    return;
  }
  const status = reply.status ?? 200;
  const body =
    typeof reply.body === 'string'
      ? Buffer.from(reply.body, 'utf8')
      : Buffer.from(reply.body ?? []);
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Status'}`,
    ...(reply.headers ?? []).map(([name, value]) => `${name}: ${value}`),
    `Content-Length: ${body.length}`,
    'Connection: close',
  ];
  socket.end(Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), body]));
}

type Head = Omit<RecordedRequest, 'body' | 'bodyLength' | 'text'>;

/**
 * Starts a server on 127.0.0.1 (ephemeral port) that answers each request through `handler` (by default
 * 200 with an empty body).
 */
export async function startRecordingServer(
  handler: Handler = () => ({ status: 200 }),
  options: ServerOptions = {},
): Promise<RecordingServer> {
  let answer = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let pending = Buffer.alloc(0);
    let request: Head | undefined;
    let expected = 0;
    let received = 0;
    const kept: Buffer[] = [];
    let sink: BodySink | undefined;

    const finish = async () => {
      await sink?.end();
      const body = Buffer.concat(kept);
      const recorded: RecordedRequest = {
        ...(request as Head),
        body,
        bodyLength: received,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      socket.removeAllListeners('data');
      let reply: Reply;
      try {
        reply = await answer(recorded);
      } catch (error) {
        reply = { status: 500, body: String(error) };
      }
      writeReply(socket, reply);
    };

    const takeBody = (chunk: Buffer) => {
      const part = chunk.subarray(0, expected - received);
      received += part.length;
      const taken = sink ? sink.write(part) : void kept.push(part);
      if (taken) {
        socket.pause();
        void taken.then(() => {
          if (received === expected) void finish();
          else socket.resume();
        });
      } else if (received === expected) {
        void finish();
      }
    };

    socket.on('data', (chunk: Buffer) => {
      if (request) {
        takeBody(chunk);
        return;
      }
      pending = Buffer.concat([pending, chunk]);
      const end = pending.indexOf('\r\n\r\n');
      if (end < 0) return;
      request = parseHead(pending.subarray(0, end + 4).toString('latin1'));
      const rest = pending.subarray(end + 4);
      pending = Buffer.alloc(0);
      const length = request.headers.find(([n]) => n.toLowerCase() === 'content-length')?.[1];
      expected = length === undefined ? 0 : Number(length);
      sink = options.bodySink?.({ ...request, body: Buffer.alloc(0), bodyLength: 0, text: '' });
      if (expected === 0) void finish();
      else if (rest.length > 0) takeBody(rest);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * A recording server for the tests it is declared among: a fresh one for each test, or with `per: 'block'`
 * one for the whole file or describe block it is declared in, closed after them. Its handler can be
 * replaced at any time.
 */
export function withRecordingServer(
  handler?: Handler,
  options: ServerOptions & { readonly per?: 'test' | 'block' } = {},
): RecordingServer {
  return fixture(
    () => startRecordingServer(handler, options),
    (server) => server.close(),
    options.per ?? 'test',
    'The recording server',
  );
}
