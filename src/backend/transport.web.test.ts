/**
 * jsdom's XMLHttpRequest makes real requests, so the browser transport is checked here against the raw
 * server; the browser itself is exercised by the end-to-end tests.
 * @jest-environment jsdom
 */
import { captureLog } from '../platform/log/fakeLog';
import { createWebFiles } from '../platform/picker/webFiles';
import { createBackendApi } from './backendApi';
import { BackendError } from './backendError';
import { pickedImageFromPath } from './records';
import { partHeaders, readForm } from './testing/multipart';
import {
  header,
  type RecordingServer,
  type Reply,
  withRecordingServer,
} from './testing/recordingServer';
import { createWebTransport } from './transport.web';

/**
 * The test and the transport share this registry: a File registered under a path is what an upload
 * of that path sends.
 */
const files = createWebFiles();
const transport = createWebTransport(files);

const server = withRecordingServer();
afterEach(() => {
  jest.restoreAllMocks();
});

// The page's origin is not the server's: the answers allow it, as the local backend does in development.
const cors: [string, string][] = [
  ['Access-Control-Allow-Origin', '*'],
  ['Access-Control-Allow-Headers', '*'],
];

/**
 * Swaps the answer of the one shared server and returns that server, so a test must call it before
 * sending. The handler sees only the request's method.
 */
async function serve(answer: (method: string) => Reply | Promise<Reply>): Promise<RecordingServer> {
  server.handle((request) => answer(request.method));
  return server;
}

// The answer holds `ë` as the single byte EB, which is not valid UTF-8 in that place. Equal bytes
// at the end show that the transport leaves decoding to its caller.
it('sends a request with its header and body bytes and reads the answer as bytes', async () => {
  const { url, requests } = await serve(() => ({
    status: 200,
    headers: [...cors, ['Content-Type', 'application/json; charset=iso-8859-1']],
    body: Buffer.from('["Zoë"]', 'latin1'),
  }));
  const body = new Uint8Array(Buffer.from('{"accessCode":"é"}', 'utf8'));
  const response = await transport.request({
    method: 'POST',
    url: `${url}/pixwell.image/pxw/access/verify`,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
  });

  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=iso-8859-1');
  expect(Buffer.from(response.body)).toEqual(Buffer.from('["Zoë"]', 'latin1'));
  // A cross-origin POST with a JSON content type is preceded by a preflight, so the POST is looked
  // up by method and not by position.
  const post = requests.find((r) => r.method === 'POST');
  expect(post?.path).toBe('/pixwell.image/pxw/access/verify');
  expect(header(post!, 'content-type')).toBe('application/json; charset=utf-8');
  expect(post?.body).toEqual(Buffer.from(body));
  expect(header(post!, 'cookie')).toBeUndefined();
});

it('uploads the picked File as an octet-stream part after the fields', async () => {
  // A zero, a CR LF pair and bytes above 0x7F would be damaged if the file were handled as text
  // anywhere on the way.
  const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x80]);
  const path = 'picked/3/Beach Day.JPG';
  // The File carries its own type, `image/jpeg`, yet the part must arrive as
  // `application/octet-stream`; the image type travels in the `mimeType` field.
  files.register(path, new File([bytes], 'Beach Day.JPG', { type: 'image/jpeg' }));
  const { url, requests } = await serve(() => ({
    status: 200,
    headers: cors,
    body: '{"imageid":"w1"}',
  }));
  const logged = captureLog();
  const api = createBackendApi(url, transport, logged.log);

  // The API resolves to the answer's text as received, not to the `imageid` inside it.
  await expect(api.uploadImage(path, pickedImageFromPath(path), 'A1')).resolves.toBe(
    '{"imageid":"w1"}',
  );
  expect(logged.lines).toEqual([`Data and file sent successfully for ${path}`]);

  const post = requests.find((r) => r.method === 'POST');
  const contentType = header(post!, 'content-type') ?? '';
  const received = await readForm(post!.body, contentType);
  expect(received.map(({ name, filename, mimeType }) => [name, filename, mimeType])).toEqual([
    ['mimeType', undefined, 'text/plain'],
    ['accountId', undefined, 'text/plain'],
    ['code', undefined, 'text/plain'],
    ['name', undefined, 'text/plain'],
    ['file', 'Beach Day.JPG', 'application/octet-stream'],
  ]);
  // The image type comes from the path, whose extension is in capitals here, and the empty `code`
  // still arrives as a part of its own.
  expect(received.map((part) => part.bytes.toString('utf8')).slice(0, 4)).toEqual([
    'image/jpeg',
    'A1',
    '',
    'Beach Day.JPG',
  ]);
  expect(received[4]?.bytes).toEqual(Buffer.from(bytes));
  expect(header(post!, 'content-length')).toBe(String(post?.bodyLength));
  // Comparing the full list means that the file part may have no header lines besides these two.
  expect(partHeaders(post!.body, contentType).at(-1)).toEqual([
    'Content-Disposition: form-data; name="file"; filename="Beach Day.JPG"',
    'Content-Type: application/octet-stream',
  ]);
});

// Nothing is registered under this path, so the upload must fail before a request is made, and the
// API must report it as a BackendError of kind `transport`.
it('fails an upload whose file was never picked, without a request', async () => {
  const { url, requests } = await serve(() => ({ status: 200, headers: cors, body: '{}' }));
  const api = createBackendApi(url, transport, () => {});
  const error = await api
    .uploadImage('picked/none.jpg', pickedImageFromPath('picked/none.jpg'), 'A1')
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(BackendError);
  expect(error).toMatchObject({ kind: 'transport' });
  expect(requests).toHaveLength(0);
});

it('fails with a network error when the connection drops', async () => {
  const { url } = await serve(() => 'reset');
  // jsdom reports the dropped connection on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Called on the transport directly, so the error is its own and not one wrapped by the API.
  await expect(transport.request({ method: 'GET', url: `${url}/x`, headers: {} })).rejects.toThrow(
    'Network request failed',
  );
});

it('cuts an upload off when its signal is aborted, and sends none whose signal was aborted before', async () => {
  const path = 'picked/4/late.jpg';
  files.register(
    path,
    new File([new Uint8Array([0xff, 0xd8])], 'late.jpg', { type: 'image/jpeg' }),
  );
  // The promise's executor runs at once and sets `arrived` before the server can use it, which the
  // `!` tells the compiler.
  let arrived!: () => void;
  const arriving = new Promise<void>((resolve) => (arrived = resolve));
  // The answer never comes: only the abort ends the upload.
  const { url, requests } = await serve(() => {
    arrived();
    return new Promise<Reply>(() => {});
  });
  const api = createBackendApi(url, transport, () => {});
  const controller = new AbortController();
  // The handler is attached at once, so the rejection is never unhandled and the error becomes a
  // plain value to compare.
  const upload = api
    .uploadImage(path, pickedImageFromPath(path), 'A1', undefined, controller.signal)
    .catch((e: unknown) => e);
  // Waiting for the server to see a request makes the abort hit an upload under way; aborting
  // sooner could test the case below instead.
  await arriving;
  controller.abort();
  expect(await upload).toMatchObject({ kind: 'transport' });

  const before = requests.length;
  // The controller stays aborted, so its signal is already spent when this upload begins. The
  // server still never answers: a request sent by mistake would leave this await hanging until the
  // test times out.
  const refused = await api
    .uploadImage(path, pickedImageFromPath(path), 'A1', undefined, controller.signal)
    .catch((e: unknown) => e);
  expect(refused).toMatchObject({ kind: 'transport' });
  expect(requests).toHaveLength(before);
});
