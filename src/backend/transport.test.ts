/*
 * Checks what the upload transport passes to React Native's native networking module, and how it
 * turns that module's events back into a response, progress or an error. The native module is a
 * set of mock functions, so each test plays the native side itself. A test starts an upload, waits
 * for `handedOver` to capture the query and assign the request id, then emits events carrying that
 * id. The upload settles only after the completion event, so awaiting it any earlier would hang.
 */
import { DeviceEventEmitter } from 'react-native';
import NativeFormData from 'react-native/Libraries/Network/FormData';
import NativeNetworking from 'react-native/Libraries/Network/NativeNetworkingIOS';
import NativeXMLHttpRequest from 'react-native/Libraries/Network/XMLHttpRequest';

import { transport } from './transport';

// React Native's own XMLHttpRequest and FormData, down to the native networking module, which is where a
// request leaves JavaScript: what it receives is what the phone sends.
jest.mock('react-native/Libraries/Network/NativeNetworkingIOS', () => ({
  __esModule: true,
  default: {
    sendRequest: jest.fn(),
    abortRequest: jest.fn(),
    clearCookies: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

type NativeQuery = {
  method: string;
  url: string;
  data: { formData?: Record<string, unknown>[] };
};

/**
 * React Native's XMLHttpRequest ignores events whose id is not its own, so the same number goes to
 * the `created` callback and into each emitted event.
 */
const requestId = 7;
const sendRequest = jest.mocked(NativeNetworking.sendRequest);
const globals = globalThis as unknown as Record<string, unknown>;
const saved = { XMLHttpRequest: globals.XMLHttpRequest, FormData: globals.FormData };

beforeAll(() => {
  globals.XMLHttpRequest = NativeXMLHttpRequest;
  globals.FormData = NativeFormData;
});
afterAll(() => Object.assign(globals, saved));
// `handedOver` reads the first recorded call, so calls left from an earlier test would be mistaken
// for the current request.
beforeEach(() => sendRequest.mockReset());

/** The request the native layer was handed, once the transport has handed it over. */
async function handedOver(): Promise<NativeQuery> {
  // The request may reach the native module some turns after `upload` returns. Each pass lets
  // pending work run, and the limit of 50 turns a request that never comes into a clear error
  // instead of a test timeout.
  for (let turn = 0; turn < 50 && sendRequest.mock.calls.length === 0; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const call = sendRequest.mock.calls[0];
  if (!call) throw new Error('no request reached the native networking module');
  const [query, created] = call as unknown as [NativeQuery, (id: number) => void];
  // This is how the request learns its id; events emitted before this call would be dropped.
  created(requestId);
  return query;
}

/** The native side's events for the request, in the order the platform sends them. */
const native = (event: string, ...args: unknown[]) =>
  DeviceEventEmitter.emit(event, [requestId, ...args]);

const upload = (path: string, onProgress?: (sent: number, total: number) => void) =>
  transport.upload({
    url: 'https://yearbook.example.org/pixwell.image/recv',
    fields: [
      ['mimeType', 'image/jpeg'],
      ['accountId', 'acc-7'],
      ['code', ''],
      ['name', 'IMG_0001.jpg'],
    ],
    file: {
      field: 'file',
      path,
      filename: 'IMG_0001.jpg',
      contentType: 'application/octet-stream',
    },
    onProgress,
  });

describe('the phone upload transport', () => {
  it('hands the native layer the four fields, then the file part streamed from its path', async () => {
    const progress: [number, number][] = [];
    const done = upload('/data/user/0/app.pixwell.yearbook/cache/IMG_0001.jpg', (sent, total) =>
      progress.push([sent, total]),
    );
    const query = await handedOver();
    expect(query).toMatchObject({
      method: 'POST',
      url: 'https://yearbook.example.org/pixwell.image/recv',
    });
    expect(query.data.formData).toEqual([
      {
        fieldName: 'mimeType',
        string: 'image/jpeg',
        headers: { 'content-disposition': 'form-data; name="mimeType"' },
      },
      {
        fieldName: 'accountId',
        string: 'acc-7',
        headers: { 'content-disposition': 'form-data; name="accountId"' },
      },
      {
        fieldName: 'code',
        string: '',
        headers: { 'content-disposition': 'form-data; name="code"' },
      },
      {
        fieldName: 'name',
        string: 'IMG_0001.jpg',
        headers: { 'content-disposition': 'form-data; name="name"' },
      },
      {
        fieldName: 'file',
        uri: 'file:///data/user/0/app.pixwell.yearbook/cache/IMG_0001.jpg',
        name: 'IMG_0001.jpg',
        type: 'application/octet-stream',
        headers: {
          'content-disposition': 'form-data; name="file"; filename="IMG_0001.jpg"',
          'content-type': 'application/octet-stream',
        },
      },
    ]);

    // The events follow a real request: bytes sent, status and headers, body, completion. The body
    // crosses from the native side as base64 text, and the empty error string in the last event
    // means success.
    native('didSendNetworkData', 40_000, 100_000);
    native('didSendNetworkData', 100_000, 100_000);
    native('didReceiveNetworkResponse', 200, { 'Content-Type': 'application/json' }, query.url);
    native('didReceiveNetworkData', Buffer.from('{"imageid":"img-1"}').toString('base64'));
    native('didCompleteNetworkResponse', '', false);

    const response = await done;
    expect(progress).toEqual([
      [40_000, 100_000],
      [100_000, 100_000],
    ]);
    expect(response.status).toBe(200);
    // The native side reported `Content-Type`; the transport's headers are looked up in lower
    // case.
    expect(response.headers['content-type']).toBe('application/json');
    expect(Buffer.from(response.body).toString()).toBe('{"imageid":"img-1"}');
  });

  it.each([
    ['file:///var/mobile/Containers/Data/tmp/IMG_0001.jpg'],
    ['content://media/external/images/media/31'],
  ])('passes a path that is already a URI unchanged: %s', async (path) => {
    // Not awaited, since the upload cannot settle before the completion event below. That event
    // reports an error, so the rejection is swallowed here to keep it from going unhandled.
    void upload(path).catch(() => {});
    const query = await handedOver();
    // Index 4 is the file part, after the four fields.
    expect(query.data.formData?.[4]).toMatchObject({ uri: path });
    // Ends the request, so that it is no longer listening when the next test reuses the same id.
    native('didCompleteNetworkResponse', 'cancelled', false);
  });

  it('fails when the native layer reports a network error', async () => {
    const done = upload('/data/IMG_0001.jpg');
    await handedOver();
    // A non-empty error string makes the XMLHttpRequest fail. The upload rejects with the
    // transport's own message rather than with this text.
    native('didCompleteNetworkResponse', 'The Internet connection appears to be offline.', false);
    await expect(done).rejects.toThrow('Network request failed');
  });
});
