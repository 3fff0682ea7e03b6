import {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  request,
} from 'node:http';
import type { Readable } from 'node:stream';

export type HttpReply = {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json<T = unknown>(): T;
};

export type HttpRequestOptions = {
  method?: string;
  headers?: OutgoingHttpHeaders;
  body?: string | Buffer | Readable;
  /** The address this side connects from. */
  localAddress?: string;
};

/** Opens a request on its own connection and gives the response as a stream, e.g. for event streams. */
export function openRequest(
  url: string,
  options: HttpRequestOptions = {},
): Promise<IncomingMessage> {
  const { method = 'GET', body, localAddress } = options;
  const headers: OutgoingHttpHeaders = { ...options.headers };
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    headers['Content-Length'] = Buffer.byteLength(body);
  }
  return new Promise((resolve, reject) => {
    // Node's own http client: the Jest preset swaps the global fetch for the app runtime's one.
    const req = request(url, { method, headers, localAddress, agent: false }, resolve);
    req.on('error', reject);
    if (body === undefined) req.end();
    else if (typeof body === 'string' || Buffer.isBuffer(body)) req.end(body);
    else body.on('error', (error) => req.destroy(error)).pipe(req);
  });
}

/** One request, its whole response read. Rejects on a transport failure, never on a status. */
export async function httpRequest(
  url: string,
  options: HttpRequestOptions = {},
): Promise<HttpReply> {
  const res = await openRequest(url, options);
  const chunks: Buffer[] = [];
  for await (const chunk of res as AsyncIterable<Buffer>) chunks.push(chunk);
  const body = Buffer.concat(chunks);
  const text = body.toString('utf8');
  return {
    status: res.statusCode ?? 0,
    headers: res.headers,
    body,
    text,
    json: <T>() => JSON.parse(text) as T,
  };
}
