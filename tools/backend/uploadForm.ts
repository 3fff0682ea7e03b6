import { randomBytes } from 'node:crypto';

import { httpRequest, type HttpReply } from './nodeHttp';

export type UploadForm = {
  /** The text fields in the order they are sent; default the app's four. */
  fields?: [string, string][];
  filename: string;
  bytes: Buffer;
  fileContentType?: string;
};

const quoted = (text: string) =>
  text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/** A multipart/form-data body laid out as the app's upload sends it: text fields first, then "file". */
export function uploadBody(form: UploadForm): { contentType: string; body: Buffer } {
  const boundary = `----pixwell${randomBytes(12).toString('hex')}`;
  const fields = form.fields ?? [
    ['mimeType', 'image/jpeg'],
    ['accountId', '1001'],
    ['code', ''],
    ['name', form.filename],
  ];
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${quoted(form.filename)}"\r\n` +
        `Content-Type: ${form.fileContentType ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    form.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(parts) };
}

/** Posts one upload to a backend's upload endpoint. */
export function postUpload(baseUrl: string, form: UploadForm): Promise<HttpReply> {
  const { contentType, body } = uploadBody(form);
  return httpRequest(`${baseUrl}/pixwell.image/recv`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
}
