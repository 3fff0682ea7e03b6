import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { lockDataFolder } from './dataLock';
import { type EndpointName, type Fault, FaultQueue, parseFaults } from './faults';
import {
  declaredLength,
  delay,
  HttpError,
  isPlainObject,
  jsonType,
  parseJsonBody,
  readBody,
  readJson,
  sendError,
  sendJson,
  sendText,
} from './http';
import { apiPrefix, backendPaths } from './paths';
import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from './loopback';
import { normalisePush, PushHub } from './pushHub';
import { defaultFieldLimits, receiveUpload, type UploadLimits } from './recv';
import { loadSeed, type Seed, type SeedSchool, withGeneratedSchools } from './seed';
import { Quota, storageFailure } from './storage';
import { Store } from './store';
import { checkSubmission } from './submissionCheck';

export type BackendOptions = {
  /** 0 picks a free port. Default 4000. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Where uploads and the database live; a fresh temporary folder (removed on close) when not given. */
  dataDir?: string;
  /** The schools and grades to serve; default seed.json beside this file. */
  seed?: Seed;
  /** Generated schools appended to the seed's own, for large lists. */
  extraSchools?: number;
  /** Largest accepted upload file, in bytes. Default 50 MB. */
  maxUploadBytes?: number;
  /** Most bytes the data folder may hold (uploaded files and submissions); no limit when not given. */
  quotaBytes?: number;
  /** Longest time a request may take to arrive, head and body. Default 10 minutes. */
  requestTimeoutMs?: number;
  /** Longest time a request head may take to arrive. Default 20 s. */
  headersTimeoutMs?: number;
  /** Longest pause while a request arrives before the connection is closed. Default 30 s. */
  idleTimeoutMs?: number;
  /** Interval of the keep-alive comments on the push event stream. Default 15 s. */
  keepAliveMs?: number;
  /** Most bytes an event stream may have waiting for its reader before it is closed. Default 4 MiB. */
  pushBufferBytes?: number;
  /** Most connections open at once; more are closed as they come. Default 256. */
  maxConnections?: number;
  /** Most uploads one client address may have arriving at once; more answer 429. Default 8. */
  maxUploadsPerClient?: number;
  /** Slowest a request body may arrive, in bytes a second, measured over each `bodyRateWindowMs`. Default 1024. */
  minBodyBytesPerSecond?: number;
  /** The stretch of time over which the body rate is measured. Default 10 s. */
  bodyRateWindowMs?: number;
  /** Origins (e.g. "http://192.168.1.20:8081") whose pages may use the app endpoints besides this machine's. */
  allowedOrigins?: string[];
  /** Receives one line per answered request. */
  log?: (line: string) => void;
};

export type RunningBackend = {
  /** The origin to use as the app's backend base URL, e.g. http://127.0.0.1:4000. */
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
};

export const defaultPort = 4000;
export const defaultMaxUploadBytes = 50 * 1024 * 1024;
const jsonBodyLimit = 1024 * 1024;
const submissionBodyLimit = 5 * 1024 * 1024;

/** What a handler answers, before a fault may replace it. */
type Reply = { status: number; text: string; contentType?: string; imageId?: string };

const json = (status: number, value: unknown): Reply => ({ status, text: JSON.stringify(value) });

type Context = {
  store: Store;
  seed: Seed;
  schools: Map<string, SeedSchool>;
  accountsText: string;
  gradesText: string;
  uploadLimits: UploadLimits;
  quota: Quota;
  /** The port the server listens on, once it does. */
  port: number;
  faults: FaultQueue;
  push: PushHub;
  /** Origins besides this machine's whose pages may use the app endpoints. */
  allowedOrigins: ReadonlySet<string>;
  maxUploadsPerClient: number;
  /** Uploads arriving now, by client address. */
  uploadsArriving: Map<string, number>;
};

const categoriesPrefix = backendPaths.categoriesPrefix;

type Endpoint = {
  name: EndpointName;
  method: 'GET' | 'POST';
  handle(req: IncomingMessage, ctx: Context, tail: string): Promise<Reply> | Reply;
};

function findEndpoint(pathname: string): { endpoint: Endpoint; tail: string } | undefined {
  if (pathname.startsWith(categoriesPrefix)) {
    return { endpoint: categoriesEndpoint, tail: pathname.slice(categoriesPrefix.length) };
  }
  const endpoint = exactEndpoints[pathname];
  return endpoint ? { endpoint, tail: '' } : undefined;
}

const categoriesEndpoint: Endpoint = {
  name: 'categories',
  method: 'GET',
  handle(_req, ctx, tail) {
    let accountId: string;
    try {
      accountId = decodeURIComponent(tail);
    } catch {
      throw new HttpError(400, 'Malformed account id');
    }
    const school = ctx.schools.get(accountId);
    if (!school) throw new HttpError(404, `Unknown account ${accountId}`);
    return json(200, school.topics);
  },
};

const exactEndpoints: Record<string, Endpoint> = {
  [backendPaths.accounts]: {
    name: 'accounts',
    method: 'GET',
    handle: (_req, ctx) => ({ status: 200, text: ctx.accountsText }),
  },
  [backendPaths.grades]: {
    name: 'grades',
    method: 'GET',
    handle: (_req, ctx) => ({ status: 200, text: ctx.gradesText }),
  },
  [backendPaths.verify]: {
    name: 'verify',
    method: 'POST',
    async handle(req, ctx) {
      const body = await readJson(req, jsonBodyLimit);
      if (
        !isPlainObject(body) ||
        typeof body.accountId !== 'string' ||
        typeof body.accessCode !== 'string'
      ) {
        throw new HttpError(400, 'Expected {"accountId": string, "accessCode": string}');
      }
      const school = ctx.schools.get(body.accountId);
      return json(200, school !== undefined && school.accessCode === body.accessCode);
    },
  },
  [backendPaths.recv]: {
    name: 'recv',
    method: 'POST',
    async handle(req, ctx) {
      const client = req.socket.remoteAddress ?? '';
      const arriving = ctx.uploadsArriving.get(client) ?? 0;
      if (arriving >= ctx.maxUploadsPerClient) {
        throw new HttpError(
          429,
          `More than ${ctx.maxUploadsPerClient} uploads at once from one client: try again`,
        );
      }
      ctx.uploadsArriving.set(client, arriving + 1);
      try {
        const upload = await receiveUpload(req, ctx.store, ctx.quota, ctx.uploadLimits);
        return { ...json(200, { imageid: upload.imageId }), imageId: upload.imageId };
      } finally {
        const left = (ctx.uploadsArriving.get(client) ?? 1) - 1;
        if (left > 0) ctx.uploadsArriving.set(client, left);
        else ctx.uploadsArriving.delete(client);
      }
    },
  },
  [backendPaths.submit]: {
    name: 'submit',
    method: 'POST',
    async handle(req, ctx) {
      const raw = await readBody(req, submissionBodyLimit);
      const checked = checkSubmission(parseJsonBody(raw));
      if (!checked.ok) throw new HttpError(400, checked.error);
      const unknown = await ctx.store.unknownImageIds(
        checked.submission.images.map((i) => i.imageId),
      );
      if (unknown.length > 0) throw new HttpError(400, `Unknown imageId ${unknown.join(', ')}`);
      const bytes = Buffer.byteLength(raw);
      ctx.quota.reserve(bytes, 'this submission');
      try {
        await ctx.store.addSubmission(req.headers['content-type'] ?? '', raw);
      } catch (error) {
        ctx.quota.release(bytes);
        throw storageFailure(error, 'the submission');
      }
      return json(200, { ok: true });
    },
  },
};

const injectedNotJson = '<html><body><h1>503 Service Unavailable</h1></body></html>';
const injectedNumericImageId = 1234567;

function faultReply(fault: Fault, normal: Reply): Reply {
  switch (fault.mode) {
    case 'status': {
      if (fault.body !== undefined) return { status: fault.status, text: fault.body };
      if (fault.imageId && normal.imageId) {
        return json(fault.status, { imageid: normal.imageId });
      }
      return json(fault.status, { error: `Injected status ${fault.status}` });
    }
    case 'notJson':
      return {
        status: fault.status ?? 200,
        text: injectedNotJson,
        contentType: 'text/html; charset=utf-8',
      };
    case 'numericImageId':
      return json(200, { imageid: injectedNumericImageId });
    default:
      return normal;
  }
}

/** Reads `afterBytes` of the body (all of a shorter one) and then drops the connection with a reset. */
function resetConnection(req: IncomingMessage, afterBytes: number): void {
  const reset = () => req.socket.resetAndDestroy();
  if (afterBytes <= 0) {
    reset();
    return;
  }
  let seen = 0;
  req.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen >= afterBytes) reset();
  });
  req.on('end', reset);
}

async function serveApi(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: Context,
  pathname: string,
): Promise<void> {
  const found = findEndpoint(pathname);
  if (!found) throw new HttpError(404, `No endpoint ${pathname}`);
  const { endpoint, tail } = found;
  if (req.method !== endpoint.method) {
    res.setHeader('Allow', `${endpoint.method}, OPTIONS`);
    throw new HttpError(405, `Use ${endpoint.method} for ${pathname}`);
  }
  const fault = ctx.faults.take(endpoint.name);
  if (fault?.mode === 'reset') {
    resetConnection(req, fault.afterBytes);
    return;
  }
  let reply: Reply;
  try {
    reply = await endpoint.handle(req, ctx, tail);
  } catch (error) {
    if (!(error instanceof HttpError) || !fault) throw error;
    reply = json(error.status, { error: error.message });
  }
  if (fault) {
    reply = faultReply(fault, reply);
    if (fault.delayMs) {
      // A pause that was asked for, not a stalled client.
      req.socket.setTimeout(0);
      await delay(fault.delayMs);
    }
  }
  sendText(res, reply.status, reply.text, reply.contentType ?? jsonType);
}

async function uploadCounts(ctx: Context) {
  const uploads = await ctx.store.uploads();
  const byFilename: Record<string, number> = {};
  const bySha256: Record<string, number> = {};
  for (const upload of uploads) {
    byFilename[upload.clientFilename] = (byFilename[upload.clientFilename] ?? 0) + 1;
    bySha256[upload.sha256] = (bySha256[upload.sha256] ?? 0) + 1;
  }
  return { total: uploads.length, byFilename, bySha256, uploads };
}

async function serveDev(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: Context,
  pathname: string,
  corsHeaders: Record<string, string>,
): Promise<void> {
  const route = `${req.method} ${pathname}`;
  switch (route) {
    case 'GET /dev/submissions':
      return sendJson(res, 200, await ctx.store.submissions());
    case 'GET /dev/uploads':
      return sendJson(res, 200, await uploadCounts(ctx));
    case 'GET /dev/codes':
      return sendJson(
        res,
        200,
        ctx.seed.schools.map(({ accountId, accountName, accessCode }) => ({
          accountId,
          accountName: accountName ?? null,
          accessCode,
        })),
      );
    case 'POST /dev/reset':
      await readBody(req, jsonBodyLimit);
      ctx.faults.clear();
      await ctx.store.clear();
      ctx.quota.reset(await ctx.store.usedBytes());
      ctx.push.clear();
      return sendJson(res, 200, { ok: true });
    case 'GET /dev/faults':
      return sendJson(res, 200, { faults: ctx.faults.list() });
    case 'POST /dev/faults': {
      const parsed = parseFaults(await readJson(req, jsonBodyLimit));
      if ('error' in parsed) throw new HttpError(400, parsed.error);
      ctx.faults.add(parsed.faults);
      return sendJson(res, 200, { faults: ctx.faults.list() });
    }
    case 'DELETE /dev/faults':
      ctx.faults.clear();
      return sendJson(res, 200, { ok: true });
    case 'POST /dev/push': {
      const normalised = normalisePush(await readJson(req, jsonBodyLimit));
      if ('error' in normalised) throw new HttpError(400, normalised.error);
      const sent = ctx.push.send(normalised.message);
      if ('error' in sent) throw new HttpError(400, sent.error);
      return sendText(res, 200, sent.text);
    }
    case 'GET /dev/push/events':
      // The stream stays open between messages for as long as the app listens.
      req.socket.setTimeout(0);
      return ctx.push.connect(res, corsHeaders);
    default:
      throw new HttpError(404, `No dev endpoint ${route}`);
  }
}

/**
 * Why a request may not use the admin endpoints, if it may not: they are for this machine only, and
 * for pages this machine serves, so that a web site open in the developer's browser cannot use them.
 */
export function devAccessRefusal(
  remoteAddress: string | undefined,
  origin: string | undefined,
  host?: { header: string | undefined; port: number },
): string | undefined {
  if (!isLoopbackAddress(remoteAddress)) return 'Dev endpoints answer on loopback only';
  // A page whose own name was pointed at 127.0.0.1 (DNS rebinding) is same-origin to itself and sends
  // no foreign Origin; the Host header it sends still carries that name.
  if (host && !isLoopbackHost(host.header, host.port)) {
    return "Dev endpoints answer to localhost or a loopback address with this server's port only";
  }
  if (origin !== undefined && !isLoopbackOrigin(origin)) {
    return 'Dev endpoints answer to pages served from this machine only';
  }
  return undefined;
}

/**
 * The origins given for pages served elsewhere (a demo on the LAN), each as a browser sends it in
 * `Origin`; a value that is not an http or https origin stops the start.
 */
export function parseAllowedOrigins(values: readonly string[]): Set<string> {
  return new Set(
    values.map((value) => {
      let url: URL | undefined;
      try {
        url = new URL(value);
      } catch {
        url = undefined;
      }
      if (
        !url ||
        (url.protocol !== 'http:' && url.protocol !== 'https:') ||
        url.origin !== value.replace(/\/$/, '').toLowerCase()
      ) {
        throw new Error(
          `--allow-origin takes origins such as http://192.168.1.20:8081, not "${value}"`,
        );
      }
      return url.origin;
    }),
  );
}

/**
 * Why a page may not use the app endpoints, if it may not: only pages served from this machine and
 * those of the allowed origins may, so that a web site open in the developer's browser cannot upload,
 * submit or try access codes. A request without an Origin does not come from a web page's script.
 */
function appAccessRefusal(origin: string | undefined, allowed: ReadonlySet<string>) {
  if (origin === undefined || isLoopbackOrigin(origin) || allowed.has(origin)) return undefined;
  return `Pages from ${origin} may not use this backend (start it with --allow-origin ${origin} to let them)`;
}

function corsFor(origin: string | undefined): Record<string, string> {
  if (origin === undefined) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** The path of a request target; a target that is no path (`//[`) is refused. */
function pathOf(target: string | undefined): string {
  try {
    return new URL(target ?? '/', 'http://backend').pathname;
  } catch {
    throw new HttpError(400, 'The request target is not a path');
  }
}

async function handle(req: IncomingMessage, res: ServerResponse, ctx: Context): Promise<void> {
  const pathname = pathOf(req.url);
  const isDev = pathname === '/dev' || pathname.startsWith('/dev/');
  const origin = req.headers.origin;
  if (isDev) {
    const refusal = devAccessRefusal(req.socket.remoteAddress, origin, {
      header: req.headers.host,
      port: ctx.port,
    });
    if (refusal) throw new HttpError(403, refusal);
    // An event stream read without an Origin is a no-cors read by some other site's page.
    if (pathname === '/dev/push/events' && origin === undefined) {
      throw new HttpError(403, 'The push stream answers to pages served from this machine only');
    }
  } else {
    const refusal = appAccessRefusal(origin, ctx.allowedOrigins);
    if (refusal) throw new HttpError(403, refusal);
  }
  const cors = corsFor(origin);
  for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': isDev ? 'GET, POST, DELETE, OPTIONS' : 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers':
        req.headers['access-control-request-headers'] ?? 'Content-Type',
      'Access-Control-Max-Age': '600',
      'Content-Length': '0',
    });
    res.end();
    return;
  }
  if (isDev) return serveDev(req, res, ctx, pathname, cors);
  if (pathname.startsWith(`${apiPrefix}/`)) return serveApi(req, res, ctx, pathname);
  throw new HttpError(404, `No endpoint ${pathname}`);
}

/**
 * Closes a connection whose request body was left unread without cutting off the answer just sent: the
 * rest of the body is read and dropped for at most `lingerMs` first, as closing a socket with unread
 * data resets it, and a reset can take the answer with it before the client has read it.
 */
function closeAfterAnswer(socket: Socket, lingerMs: number): void {
  socket.destroySoon = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), lingerMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  };
}

function answerFailure(
  req: IncomingMessage,
  res: ServerResponse,
  error: unknown,
  log: (l: string) => void,
) {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  const status = error instanceof HttpError ? error.status : 500;
  if (!(error instanceof HttpError)) {
    log(`Internal error: ${(error as Error).stack ?? String(error)}`);
  } else if (status >= 500 && error.cause !== undefined) {
    log(`${error.message}: ${(error.cause as Error).stack ?? String(error.cause)}`);
  }
  if (!req.complete) {
    res.setHeader('Connection', 'close');
    closeAfterAnswer(req.socket, lingerMs);
    req.resume();
  }
  sendError(res, status, error instanceof HttpError ? error.message : 'Internal error');
}

const lingerMs = 2000;

/**
 * Cuts off a request whose body arrives slower than `bytesPerSecond` over any stretch of `windowMs`
 * (408, connection closed): a client dripping a byte now and then would otherwise hold its connection
 * and its upload file until the request timeout.
 */
function watchBodyRate(
  req: IncomingMessage,
  res: ServerResponse,
  bytesPerSecond: number,
  windowMs: number,
): void {
  const hasBody = req.headers['transfer-encoding'] !== undefined || (declaredLength(req) ?? 0) > 0;
  if (!hasBody || bytesPerSecond <= 0) return;
  // Counted on the socket, so that watching does not change how the body is read.
  let seen = req.socket.bytesRead;
  const timer = setInterval(() => {
    if (req.complete || req.destroyed) {
      stop();
      return;
    }
    const arrived = req.socket.bytesRead - seen;
    seen = req.socket.bytesRead;
    if (arrived < (bytesPerSecond * windowMs) / 1000) {
      stop();
      if (!res.headersSent) {
        res.setHeader('Connection', 'close');
        sendError(
          res,
          408,
          `The request body arrived slower than ${bytesPerSecond} bytes a second`,
        );
      }
      req.destroy();
    }
  }, windowMs);
  timer.unref();
  const stop = () => clearInterval(timer);
  req.once('end', stop);
  req.once('close', stop);
}

/** Starts the local backend; resolves once it listens, rejects when the port cannot be had. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const allowedOrigins = parseAllowedOrigins(options.allowedOrigins ?? []);
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'pixwell-backend-'));
  mkdirSync(dataDir, { recursive: true });
  const log = options.log ?? (() => undefined);
  const seed = withGeneratedSchools(options.seed ?? loadSeed(), options.extraSchools ?? 0);
  const startedAt = new Date();
  // Before anything is read or removed: a second server on the folder would delete what the first
  // one is receiving.
  const lock = lockDataFolder(dataDir, startedAt);
  let store: Store | undefined;
  let used: number;
  try {
    store = new Store(dataDir);
    used = await store.usedBytes();
  } catch (error) {
    store?.close();
    lock.release();
    throw error;
  }
  const maxFileBytes = options.maxUploadBytes ?? defaultMaxUploadBytes;
  const ctx: Context = {
    store,
    seed,
    schools: new Map(seed.schools.map((s) => [s.accountId, s])),
    accountsText: JSON.stringify(seed.schools.map(({ accessCode: _c, topics: _t, ...a }) => a)),
    gradesText: JSON.stringify(seed.grades),
    uploadLimits: { maxFileBytes, ...defaultFieldLimits },
    quota: new Quota(options.quotaBytes, used),
    port: 0,
    faults: new FaultQueue(),
    allowedOrigins,
    maxUploadsPerClient: options.maxUploadsPerClient ?? 8,
    uploadsArriving: new Map(),
    push: new PushHub(options.keepAliveMs ?? 15_000, options.pushBufferBytes ?? 4 * 1024 * 1024),
  };

  const minBodyRate = options.minBodyBytesPerSecond ?? 1024;
  const bodyRateWindowMs = options.bodyRateWindowMs ?? 10_000;
  const requestTimeout = options.requestTimeoutMs ?? 10 * 60_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 20_000, requestTimeout);
  const server = createServer(
    {
      requestTimeout,
      headersTimeout,
      // How often the two limits above are looked at; Node's own 30 s would let them run long.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    (req, res) => {
      const started = Date.now();
      res.on('finish', () =>
        log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`),
      );
      watchBodyRate(req, res, minBodyRate, bodyRateWindowMs);
      handle(req, res, ctx).catch((error: unknown) => answerFailure(req, res, error, log));
    },
  );
  // A client that stops sending in the middle of a request is dropped after this pause.
  server.timeout = options.idleTimeoutMs ?? 30_000;
  // Past this many, a connection is closed as it comes, so that held connections cannot take every
  // file handle.
  server.maxConnections = options.maxConnections ?? 256;

  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? defaultPort, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    lock.release();
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  // Only what a stopped server left before this one started; anything newer is this one's own.
  const leftovers = await store.removeLeftovers(startedAt.getTime());
  if (leftovers > 0) log(`Removed ${leftovers} unfinished upload files`);

  // From here on a failure to accept a connection (no file handles left) is logged, never fatal.
  server.on('error', (error) => log(`Server error: ${error.message}`));
  const port = (server.address() as AddressInfo).port;
  ctx.port = port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const urlHost = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    dataDir,
    close() {
      closing ??= new Promise<void>((resolve) => {
        ctx.push.close();
        server.close(() => {
          store.close();
          lock.release();
          if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
