/*
 * Sends uploads through React Native's own XMLHttpRequest and FormData into simulated native
 * modules, and checks the multipart body that reaches a recording server. The mocked modules and
 * the assertions share one networking object, made on first use for the platform the tests run as.
 * React Native's classes must be installed as globals before an upload starts, and the previous
 * ones are put back at the end. One test covers a complete upload with its progress, the other a
 * photo that cannot be read.
 */
import { Platform } from 'react-native';
import NativeFormData from 'react-native/Libraries/Network/FormData';
import NativeXMLHttpRequest from 'react-native/Libraries/Network/XMLHttpRequest';

import { partHeaders, readForm } from './testing/multipart';
import type { NativeNetworking } from './testing/nativeNetworking';
import { withRecordingServer } from './testing/recordingServer';
import { transport } from './transport';

// React Native's own XMLHttpRequest, FormData and Blob, over a stand-in for this phone's native
// networking and blob modules: what reaches the server is what the phone's networking would send.
const mockPhoto = Uint8Array.from([0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 7, 7, 7, 0xff, 0x00]);
// Jest lifts these mocks above the imports, so the getter puts off building the networking object
// until `default` is read.
jest.mock('react-native/Libraries/Network/NativeNetworkingIOS', () => ({
  __esModule: true,
  get default() {
    return mockNative().iosModule;
  },
}));
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  get default() {
    return mockNative().androidModule;
  },
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeBlobModule', () => ({
  __esModule: true,
  get default() {
    return mockNative().blobModule;
  },
}));
let mockNetworking: NativeNetworking | undefined;
/**
 * The `mock` prefix is needed: Jest's hoisting rejects a mock factory that refers to outside
 * variables named otherwise.
 */
function mockNative(): NativeNetworking {
  const { createNativeNetworking, sendOverHttp } = jest.requireActual<
    typeof import('./testing/nativeNetworking')
  >('./testing/nativeNetworking');
  // Made while React Native's modules load, before this file's own imports are all set.
  const os = jest.requireActual<typeof import('react-native')>('react-native').Platform.OS;
  // `??=` gives the networking and blob modules the same object, so a blob made through one is
  // known to the other and `heldBlobs()` counts the blobs of the actual upload.
  mockNetworking ??= createNativeNetworking(os as 'ios' | 'android', {
    // `mockPhoto` is read only when this callback runs, so the object can be made before that
    // constant is set. Any other file name yields undefined, which stands for an unreadable photo.
    files: (uri) => (uri.endsWith('/5e1c.heic') ? mockPhoto : undefined),
    send: sendOverHttp,
  });
  return mockNetworking;
}

const globals = globalThis as unknown as Record<string, unknown>;
/**
 * Taken while the module loads, before `beforeAll` replaces the two globals.
 */
const saved = { XMLHttpRequest: globals.XMLHttpRequest, FormData: globals.FormData };
const server = withRecordingServer(
  () => ({ headers: [['Content-Type', 'application/json']], body: '{"imageid":"img-1"}' }),
  { per: 'block' },
);
beforeAll(() => {
  globals.XMLHttpRequest = NativeXMLHttpRequest;
  globals.FormData = NativeFormData;
});
afterAll(() => {
  Object.assign(globals, saved);
});

const upload = (path: string, onProgress?: (sent: number, total: number) => void) =>
  transport.upload({
    url: `${server.url}/pixwell.image/recv`,
    fields: [
      ['mimeType', 'image/heic'],
      ['accountId', 'acc-7'],
      ['code', ''],
      ['name', '5e1c.heic'],
    ],
    file: { field: 'file', path, filename: '5e1c.heic', contentType: 'application/octet-stream' },
    onProgress,
  });

describe(`the ${Platform.OS} upload transport`, () => {
  test('sends the four fields in order, then the file part as application/octet-stream, byte for byte', async () => {
    const progress: [number, number][] = [];
    const response = await upload('/var/app/Documents/picked-photos/a1/5e1c.heic', (sent, total) =>
      progress.push([sent, total]),
    );
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body).toString()).toBe('{"imageid":"img-1"}');

    // Taking the last request avoids relying on the list being empty when the test starts.
    const request = server.requests.at(-1)!;
    const contentType = request.headers.find(([name]) => name.toLowerCase() === 'content-type')![1];
    const parts = await readForm(request.body, contentType);
    expect(parts.map(({ name, filename, mimeType }) => ({ name, filename, mimeType }))).toEqual([
      { name: 'mimeType', filename: undefined, mimeType: 'text/plain' },
      { name: 'accountId', filename: undefined, mimeType: 'text/plain' },
      { name: 'code', filename: undefined, mimeType: 'text/plain' },
      { name: 'name', filename: undefined, mimeType: 'text/plain' },
      { name: 'file', filename: '5e1c.heic', mimeType: 'application/octet-stream' },
    ]);
    // `arrayContaining` ignores order and extra entries; the order of the parts is fixed by the
    // names compared above.
    expect(parts.map((part) => part.bytes.toString())).toEqual(
      expect.arrayContaining(['image/heic', 'acc-7', '', '5e1c.heic']),
    );
    // Compared as bytes, because turning 0xff into a string would replace it and hide a
    // difference.
    expect(new Uint8Array(parts[4]!.bytes)).toEqual(mockPhoto);
    // One content type in the file part's head, whatever the platform writes besides.
    const fileHead = partHeaders(request.body, contentType)[4]!;
    expect(fileHead.filter((line) => /^content-type:/i.test(line))).toEqual([
      expect.stringMatching(/^content-type: application\/octet-stream$/i),
    ]);
    // The final progress pair must equal the length of the whole multipart body, which is larger
    // than the photo by the fields and part headers.
    expect(progress.at(-1)).toEqual([request.bodyLength, request.bodyLength]);
    // The iOS transport reads the photo into a native blob and returns a function that closes it.
    // If that function were not run after the send, the blob would still be counted here.
    expect(mockNative().heldBlobs()).toBe(0);
  });

  test('fails when the photo file cannot be read, and sends nothing', async () => {
    // Counting before and after shows that nothing was sent, whatever earlier tests left in the
    // list.
    const before = server.requests.length;
    await expect(upload('/var/app/Documents/picked-photos/a1/gone.heic')).rejects.toThrow();
    expect(server.requests).toHaveLength(before);
  });
});
