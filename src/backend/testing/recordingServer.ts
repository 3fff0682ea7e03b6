import busboy from 'busboy';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One part of a multipart body: a text field, or a file with its bytes. */
export type FormPart =
  | { readonly name: string; readonly value: string }
  | {
      readonly name: string;
      readonly filename: string;
      readonly contentType: string;
      readonly data: Buffer;
    };

export type RecordedRequest = {
  readonly method: string;
  /** The request target: path and query, as sent. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body read as UTF-8. */
  readonly text: string;
  /** The parts of a multipart/form-data body, in the order sent; null for any other body. */
  readonly form: readonly FormPart[] | null;
};

/** How the server answers one request; `drop` closes the connection without an answer. */
export type Reply =
  | {
      readonly status?: number;
      readonly body?: string | Buffer;
      readonly headers?: Record<string, string>;
    }
  | 'drop';

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type RecordingServer = {
  /** "http://127.0.0.1:" and the port, without a trailing slash. */
  readonly baseUrl: string;
  /** Every request received so far, in order of arrival. */
  readonly requests: RecordedRequest[];
  /** Replaces how later requests are answered. */
  handle(handler: Handler): void;
  close(): Promise<void>;
};

function parseForm(headers: IncomingHttpHeaders, body: Buffer): Promise<FormPart[] | null> {
  if (!headers['content-type']?.startsWith('multipart/form-data')) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const parts: FormPart[] = [];
    let openFiles = 0;
    let parsed = false;
    const finish = () => {
      if (parsed && openFiles === 0) resolve(parts);
    };
    const parser = busboy({ headers, preservePath: true });
    parser.on('field', (name, value) => parts.push({ name, value }));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      // Pushed at once so that the part keeps its place among the fields.
      const index = parts.push({ name, value: '' }) - 1;
      openFiles += 1;
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        parts[index] = {
          name,
          filename: info.filename,
          contentType: info.mimeType,
          data: Buffer.concat(chunks),
        };
        openFiles -= 1;
        finish();
      });
    });
    parser.on('close', () => {
      parsed = true;
      finish();
    });
    parser.on('error', reject);
    parser.end(body);
  });
}

/**
 * An HTTP server on 127.0.0.1 at a free port that keeps every request it receives and answers through a
 * handler (by default 200 with an empty body).
 */
export function startRecordingServer(
  handler: Handler = () => ({ status: 200, body: '' }),
): Promise<RecordingServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks);
        let form: FormPart[] | null = null;
        try {
          form = await parseForm(req.headers, body);
        } catch {
          // A broken multipart body is still recorded, as raw bytes.
        }
        const request: RecordedRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          body,
          text: body.toString('utf8'),
          form,
        };
        requests.push(request);
        let reply: Reply;
        try {
          reply = await current(request);
        } catch (error) {
          reply = { status: 500, body: String(error) };
        }
        if (reply === 'drop') {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status ?? 200, reply.headers);
        res.end(reply.body ?? '');
      })();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        baseUrl: `http://127.0.0.1:${port}`,
        requests,
        handle: (next) => {
          current = next;
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
