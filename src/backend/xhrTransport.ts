import type { HttpHeaders, HttpResponse, Transport, UploadFile } from './transportTypes';

/**
 * Adds the upload's file part to the form, the way the platform's XMLHttpRequest sends a file; may give
 * back what to let go of once the request has ended.
 */
export type AppendFilePart = (
  form: FormData,
  file: UploadFile,
) => void | Promise<void | (() => void)>;

function parseHeaders(all: string | null): HttpHeaders {
  const headers: Record<string, string> = {};
  for (const line of (all ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

type XhrRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: HttpHeaders;
  body: Uint8Array<ArrayBuffer> | FormData | null;
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
};

function sendXhr(request: XhrRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted) {
      reject(new TypeError('Network request aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    // No cookies or credentials go with backend calls, and no time limit: a slow upload is still an upload.
    xhr.withCredentials = false;
    xhr.timeout = 0;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const { onProgress } = request;
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      };
    }
    xhr.onload = () => {
      const body = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        body: body ? new Uint8Array(body) : new Uint8Array(0),
      });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new TypeError('Network request aborted'));
    xhr.ontimeout = () => reject(new TypeError('Network request timed out'));
    // A request under way that is aborted ends in "abort", in the browser as on the phone (react-native
    // Libraries/Network/XMLHttpRequest.js: abort() lines 637-656 cancel it natively and set DONE, which
    // dispatches "abort", lines 670-686).
    const abort = () => xhr.abort();
    signal?.addEventListener('abort', abort, { once: true });
    xhr.onloadend = () => signal?.removeEventListener('abort', abort);
    xhr.send(request.body);
  });
}

/** A transport over the platform's XMLHttpRequest; only how the file part is made differs by platform. */
export function createXhrTransport(appendFilePart: AppendFilePart): Transport {
  return {
    request: ({ method, url, headers, body }) =>
      sendXhr({ method, url, headers, body: body ?? null }),
    async upload({ url, fields, file, onProgress, signal }) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      const release = await appendFilePart(form, file);
      try {
        // The multipart Content-Type with its boundary is the platform's to set.
        return await sendXhr({ method: 'POST', url, headers: {}, body: form, onProgress, signal });
      } finally {
        release?.();
      }
    },
  };
}
