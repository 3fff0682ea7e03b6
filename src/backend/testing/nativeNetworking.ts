import { DeviceEventEmitter } from 'react-native';

import { mimeTypeForExtension } from '../mimeTable';

/** A request as it leaves the phone: what the platform's networking puts on the wire. */
export type WireRequest = {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
};
export type WireResponse = {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
};

type Part = { fieldName: string; headers: Record<string, string> | [string, string][] } & Record<
  string,
  unknown
>;
type BlobData = { blobId: string; offset: number; size: number; type?: string | null };

const utf8 = (text: string) => new TextEncoder().encode(text);
const join = (chunks: readonly Uint8Array[]) => {
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
};
const boundary = 'pixwell-native-boundary-7d1f';

/**
 * React Native's networking below JavaScript, per platform, with its blob module: it turns what the JS
 * layer hands over into the bytes the platform would send, hands them to `send` (a real server on
 * loopback, in the tests), and reports progress and the answer as the native module's events.
 *
 * iOS (react-native Libraries/Network/RCTNetworking.mm, RCTHTTPFormDataHelper, lines 74-149): the whole
 * multipart body is built in memory; each part's body comes from a request handler: a "string" as UTF-8
 * (lines 428-431), a "blob" from the blob store with the blob's own type, or application/octet-stream for
 * none (Libraries/Blob/RCTBlobManager.mm lines 272-290), a "uri" through RCTFileRequestHandler, whose type
 * is the one the file's extension gives (RCTFileRequestHandler.mm lines 72-83; here the same extension
 * table the app uses stands in for the system's UTType lookup); the handler's type replaces the part's own
 * content-type (RCTNetworking.mm lines 121-125).
 * Android (ReactAndroid/.../modules/network/NetworkingModule.kt, constructMultipartBody, lines 893-1004):
 * a "string" part has no type; a "uri" part keeps the content-type the JS gave and streams the file; OkHttp's
 * MultipartBody writes each part's headers, its Content-Type when it has one, and its Content-Length.
 * A `file://` URI is read from `files`.
 */
export function createNativeNetworking(
  platform: 'ios' | 'android',
  options: {
    files: (uri: string) => Uint8Array | undefined;
    send: (request: WireRequest) => Promise<WireResponse>;
  },
) {
  const blobs = new Map<string, Uint8Array>();
  let nextBlob = 1;
  let nextRequest = 1;
  const sent: WireRequest[] = [];
  const emit = (event: string, ...args: unknown[]) => DeviceEventEmitter.emit(event, args);

  const fileBytes = (uri: string) => {
    const bytes = options.files(uri);
    if (!bytes) throw new Error(`Could not retrieve file for uri ${uri}`);
    return bytes;
  };
  const typeOfFile = (uri: string) => {
    const extension = uri.slice(uri.lastIndexOf('.') + 1).toLowerCase();
    return mimeTypeForExtension(extension) ?? null;
  };
  const resolveBlob = (blob: BlobData) =>
    blobs.get(blob.blobId)!.slice(blob.offset, blob.offset + blob.size);

  const headerEntries = (headers: Part['headers']): [string, string][] =>
    Array.isArray(headers) ? headers : Object.entries(headers);

  function iosPart(part: Part): { body: Uint8Array; contentType: string | null } {
    if (part.blob) {
      const blob = part.blob as BlobData;
      return { body: resolveBlob(blob), contentType: blob.type || 'application/octet-stream' };
    }
    if (typeof part.string === 'string') return { body: utf8(part.string), contentType: null };
    if (typeof part.uri === 'string') {
      return { body: fileBytes(part.uri), contentType: typeOfFile(part.uri) };
    }
    throw new Error('Unrecognized FormData part.');
  }

  function multipart(parts: Part[]): Uint8Array {
    const chunks: Uint8Array[] = [];
    for (const part of parts) {
      const lines: string[] = [];
      let body: Uint8Array;
      if (platform === 'ios') {
        const result = iosPart(part);
        const headers = new Map(headerEntries(part.headers));
        if (result.contentType !== null) headers.set('content-type', result.contentType);
        for (const [name, value] of headers) lines.push(`${name}: ${value}`);
        body = result.body;
      } else {
        const headers = headerEntries(part.headers);
        const type = headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
        for (const [name, value] of headers) {
          if (name.toLowerCase() !== 'content-type') lines.push(`${name}: ${value}`);
        }
        if (typeof part.string === 'string') body = utf8(part.string);
        else if (typeof part.uri === 'string') {
          if (type === undefined)
            throw new Error('Binary FormData part needs a content-type header.');
          body = fileBytes(part.uri);
        } else throw new Error('Unrecognized FormData part.');
        if (type !== undefined) lines.push(`Content-Type: ${type}`);
        lines.push(`Content-Length: ${body.length}`);
      }
      chunks.push(utf8(`--${boundary}\r\n${lines.join('\r\n')}\r\n\r\n`), body, utf8('\r\n'));
    }
    chunks.push(utf8(`--${boundary}--\r\n`));
    return join(chunks);
  }

  async function run(
    requestId: number,
    request: {
      method: string;
      url: string;
      headers: Record<string, string>;
      data: Record<string, unknown>;
    },
    responseType: string,
  ) {
    try {
      if (request.url.startsWith('file://')) {
        // RCTFileRequestHandler (iOS) or the file URI handler (Android): the file, typed by its extension.
        const bytes = fileBytes(request.url);
        const type = typeOfFile(request.url);
        emit(
          'didReceiveNetworkResponse',
          requestId,
          200,
          type ? { 'Content-Type': type } : {},
          request.url,
        );
        if (responseType === 'blob') {
          const blobId = `blob-${nextBlob++}`;
          blobs.set(blobId, bytes);
          emit('didReceiveNetworkData', requestId, {
            blobId,
            offset: 0,
            size: bytes.length,
            type,
            name: null,
          });
        } else {
          emit('didReceiveNetworkData', requestId, Buffer.from(bytes).toString('base64'));
        }
        emit('didCompleteNetworkResponse', requestId, '', false);
        return;
      }
      const headers: Record<string, string> = { ...request.headers };
      let body: Uint8Array = new Uint8Array(0);
      const { formData, string, base64 } = request.data ?? {};
      if (Array.isArray(formData)) {
        body = multipart(formData as Part[]);
        headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      } else if (typeof string === 'string') body = utf8(string);
      else if (typeof base64 === 'string') body = Uint8Array.from(Buffer.from(base64, 'base64'));
      const wire = { method: request.method, url: request.url, headers, body };
      sent.push(wire);
      // The upload's progress as the platform reports it, in two steps.
      if (body.length > 0) {
        emit('didSendNetworkData', requestId, Math.floor(body.length / 2), body.length);
        emit('didSendNetworkData', requestId, body.length, body.length);
      }
      const response = await options.send(wire);
      emit('didReceiveNetworkResponse', requestId, response.status, response.headers, request.url);
      emit(
        'didReceiveNetworkData',
        requestId,
        responseType === 'base64'
          ? Buffer.from(response.body).toString('base64')
          : Buffer.from(response.body).toString('utf8'),
      );
      emit('didCompleteNetworkResponse', requestId, '', false);
    } catch (error) {
      emit('didCompleteNetworkResponse', requestId, String(error), false);
    }
  }

  const listeners = { addListener: () => {}, removeListeners: () => {} };
  const iosModule = {
    ...listeners,
    sendRequest(
      query: {
        method: string;
        url: string;
        headers: Record<string, string>;
        data: Record<string, unknown>;
        responseType: string;
      },
      callback: (requestId: number) => void,
    ) {
      const requestId = nextRequest++;
      callback(requestId);
      void Promise.resolve().then(() => run(requestId, query, query.responseType));
    },
    abortRequest() {},
    clearCookies(callback: (done: boolean) => void) {
      callback(true);
    },
  };
  const androidModule = {
    ...listeners,
    sendRequest(
      method: string,
      url: string,
      requestId: number,
      headers: [string, string][],
      data: Record<string, unknown>,
      responseType: string,
    ) {
      void Promise.resolve().then(() =>
        run(requestId, { method, url, headers: Object.fromEntries(headers), data }, responseType),
      );
    },
    abortRequest() {},
    clearCookies(callback: (done: boolean) => void) {
      callback(true);
    },
  };
  const blobModule = {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler() {},
    addWebSocketHandler() {},
    removeWebSocketHandler() {},
    sendOverSocket() {},
    createFromParts(parts: { type: string; data: BlobData | string }[], blobId: string) {
      blobs.set(
        blobId,
        join(
          parts.map((part) =>
            typeof part.data === 'string' ? utf8(part.data) : resolveBlob(part.data),
          ),
        ),
      );
    },
    release(blobId: string) {
      blobs.delete(blobId);
    },
  };
  return {
    iosModule: platform === 'ios' ? iosModule : null,
    androidModule: platform === 'android' ? androidModule : null,
    blobModule,
    /** Every request sent so far, as it went on the wire. */
    sent,
    /** How many blobs the native side still holds. */
    heldBlobs: () => blobs.size,
  };
}

export type NativeNetworking = ReturnType<typeof createNativeNetworking>;

/** Sends a wire request over Node's HTTP client, as the phone's own HTTP stack would send it. */
export function sendOverHttp(request: WireRequest): Promise<WireResponse> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const http = require('node:http') as typeof import('node:http');
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      request.url,
      {
        method: request.method,
        headers: { ...request.headers, 'Content-Length': String(request.body.length) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: Object.fromEntries(
              Object.entries(response.headers).map(([name, value]) => [
                name,
                Array.isArray(value) ? value.join(', ') : String(value ?? ''),
              ]),
            ),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(Buffer.from(request.body));
  });
}
