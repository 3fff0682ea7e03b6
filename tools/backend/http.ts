import type { IncomingMessage, ServerResponse } from 'node:http';

import { createScanner, SyntaxKind } from 'jsonc-parser';

export const jsonType = 'application/json; charset=utf-8';

/** A failure that the request handler turns into its status and a short JSON error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    options: { cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
  }
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType: string = jsonType,
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': body.length });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value));
}

export function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}

/** The request's declared body length, or undefined for a chunked body. */
export function declaredLength(req: IncomingMessage): number | undefined {
  const value = req.headers['content-length'];
  return value === undefined ? undefined : Number(value);
}

const tooLarge = (limit: number) => new HttpError(413, `Request body larger than ${limit} bytes`);

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a small request body whole. A body declared larger than `limit` bytes is refused with 413 before
 * a byte of it is read, and a chunked one as soon as it passes the limit; the rest is left unread, so
 * the refusal can still be answered.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  if ((declaredLength(req) ?? 0) > limit) return Promise.reject(tooLarge(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.pause();
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        reject(tooLarge(limit));
      } else {
        chunks.push(chunk);
      }
    };
    const onEnd = () => {
      stop();
      try {
        resolve(utf8.decode(Buffer.concat(chunks)));
      } catch {
        reject(new HttpError(400, 'Request body is not valid UTF-8'));
      }
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

/**
 * The first object key that appears twice in one object of a JSON text (one JSON.parse accepted), if
 * any. Read token by token rather than by a recursive parser, so that no nesting depth can exhaust
 * the stack.
 */
export function duplicateKey(text: string): string | undefined {
  const scanner = createScanner(text, true);
  // One entry per open container: the keys seen so far for an object, null for an array.
  const open: (Set<string> | null)[] = [];
  let expectingKey = false;
  for (let token = scanner.scan(); token !== SyntaxKind.EOF; token = scanner.scan()) {
    switch (token) {
      case SyntaxKind.OpenBraceToken:
        open.push(new Set());
        expectingKey = true;
        break;
      case SyntaxKind.OpenBracketToken:
        open.push(null);
        break;
      case SyntaxKind.CloseBraceToken:
      case SyntaxKind.CloseBracketToken:
        open.pop();
        expectingKey = false;
        break;
      case SyntaxKind.CommaToken:
        expectingKey = open[open.length - 1] instanceof Set;
        break;
      case SyntaxKind.StringLiteral: {
        const keys = open[open.length - 1];
        if (expectingKey && keys) {
          const key = scanner.getTokenValue();
          if (keys.has(key)) return key;
          keys.add(key);
        }
        expectingKey = false;
        break;
      }
      default:
        break;
    }
  }
  return undefined;
}

/**
 * Parses a JSON request body. A key given twice in one object is refused: JSON.parse would silently
 * keep the last value, and what was stored would then differ from what the sender may have meant.
 */
export function parseJsonBody(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body is not JSON');
  }
  const duplicate = duplicateKey(text);
  if (duplicate !== undefined) {
    throw new HttpError(400, `Key ${JSON.stringify(duplicate)} appears twice in one object`);
  }
  return value;
}

export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  return parseJsonBody(await readBody(req, limit));
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
