import { openAsBlob } from 'node:fs';

import type { HttpHeaders, HttpResponse, Transport } from './transportTypes';

async function readResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return {
    status: response.status,
    headers: headers as HttpHeaders,
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

/** Node's transport (tests and tools): its fetch, with the file streamed from a file-backed Blob. */
export const transport: Transport = {
  async request({ method, url, headers, body }) {
    return readResponse(await fetch(url, { method, headers, body, credentials: 'omit' }));
  },

  async upload({ url, fields, file }) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    // The Blob only refers to the file; its size is known up front, so the request has a Content-Length.
    form.append(file.field, await openAsBlob(file.path, { type: file.contentType }), file.filename);
    // fetch keeps a copy of a body it may have to resend after a redirect, which for a streamed file is
    // the whole file in memory; refusing redirects (with no window) lets the body stream straight out.
    const response = await fetch(url, {
      method: 'POST',
      body: form,
      credentials: 'omit',
      redirect: 'error',
      window: null,
    });
    return readResponse(response);
  },
};
