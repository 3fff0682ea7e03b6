import { createHash } from 'node:crypto';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import * as permissionLibrary from 'react-native-permissions';
import NativeFormData from 'react-native/Libraries/Network/FormData';
import NativeXMLHttpRequest from 'react-native/Libraries/Network/XMLHttpRequest';

import { withLocalBackend } from '../../tools/backend/testing';
import { pages } from '../screens/pages';
import { createBackendApi } from '../backend/backendApi';
import { partHeaders, readForm } from '../backend/testing/multipart';
import type { NativeNetworking } from '../backend/testing/nativeNetworking';
import { transport } from '../backend/transport';
import { fakeDevice } from '../platform/device/fakeDevice';
import { captureLog } from '../platform/log/fakeLog';
import { systemPermissions } from '../platform/permissions/systemPermissions';
import { photoKeeping } from '../platform/photoKeeping/photoKeeping';
import { picker } from '../platform/picker/picker';
import { fakePreferences } from '../platform/preferences/fakePreferences';
import type { NativeFileSystem } from '../platform/testing/nativeFileSystem';
import type { NativeImagePicker } from '../platform/testing/nativeImagePicker';
import type { NativePermissions, PermissionState } from '../platform/testing/nativePermissions';
import { AppRoot } from './AppRoot';
import { draftWriteDelayMs } from './draft/draftStore';
import { createAppStore } from './services';
import { fakeServices } from './testing/fakeServices';

// One submission on this phone as its user makes it, through the app's screens, with the app's own platform
// modules over stand-ins for the native ones (the file system, the photo picker, the permissions, React
// Native's networking and blob modules). The app is ended and started again on the same phone twice:
// once while the picker is open, once in the middle of the upload. The requests go to the local backend
// on loopback.
const platform = Platform.OS as 'ios' | 'android';
type Phone = {
  disk: NativeFileSystem;
  picker: NativeImagePicker;
  permissions: NativePermissions;
  networking: NativeNetworking;
  state: PermissionState;
};
let mockDevice: Phone | undefined;
function mockPhone(): Phone {
  if (mockDevice) return mockDevice;
  // Made while the app's modules load, before this file's own constants are set.
  const os = jest.requireActual<typeof import('react-native')>('react-native').Platform.OS as
    'ios' | 'android';
  const { nativeFileSystemMock } = jest.requireActual<
    typeof import('../platform/testing/nativeFileSystem')
  >('../platform/testing/nativeFileSystem');
  const { createNativeImagePicker } = jest.requireActual<
    typeof import('../platform/testing/nativeImagePicker')
  >('../platform/testing/nativeImagePicker');
  const { createNativePermissions } = jest.requireActual<
    typeof import('../platform/testing/nativePermissions')
  >('../platform/testing/nativePermissions');
  const { createNativeNetworking, sendOverHttp } = jest.requireActual<
    typeof import('../backend/testing/nativeNetworking')
  >('../backend/testing/nativeNetworking');
  const { disk } = nativeFileSystemMock(os);
  // Android 9: the camera needs the storage permission too, which the manifest keeps up to API 28.
  const granted = [
    'android.permission.CAMERA',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.READ_EXTERNAL_STORAGE',
  ];
  const state: PermissionState = { manifest: granted, granted, photoLibrary: 'authorized' };
  mockDevice = {
    disk,
    state,
    picker: createNativeImagePicker(os, disk, {
      sdkInt: 28,
      ...state,
      photoLibrary: () => state.photoLibrary,
    }),
    permissions: createNativePermissions(os, state),
    networking: createNativeNetworking(os, {
      files: (uri) => disk.fileAt(uri),
      send: sendOverHttp,
    }),
  };
  return mockDevice;
}
jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  get default() {
    return mockPhone().disk.module;
  },
}));
jest.mock('../../node_modules/expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  get default() {
    return mockPhone().picker.module;
  },
}));
jest.mock(
  '../../node_modules/react-native-permissions/dist/commonjs/specs/NativeRNPermissions',
  () => ({
    __esModule: true,
    get default() {
      return mockPhone().permissions;
    },
  }),
);
jest.mock('react-native/Libraries/Network/NativeNetworkingIOS', () => ({
  __esModule: true,
  get default() {
    return mockPhone().networking.iosModule;
  },
}));
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  get default() {
    return mockPhone().networking.androidModule;
  },
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeBlobModule', () => ({
  __esModule: true,
  get default() {
    return mockPhone().networking.blobModule;
  },
}));

const backend = withLocalBackend();
const globals = globalThis as unknown as Record<string, unknown>;
const saved = { XMLHttpRequest: globals.XMLHttpRequest, FormData: globals.FormData };
beforeAll(() => {
  globals.XMLHttpRequest = NativeXMLHttpRequest;
  globals.FormData = NativeFormData;
});
afterAll(() => Object.assign(globals, saved));
// The app's answers come from a real server, so the updates they bring land between the test's steps,
// outside any act scope; React's warning about that says nothing of the app. Other errors still show.
const consoleError = console.error;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    consoleError(...args);
  });
});
afterEach(() => jest.restoreAllMocks());

const photo = (displayName: string, mimeType: string, signature: number[]) => ({
  displayName,
  mimeType,
  bytes: Uint8Array.from([...signature, ...Buffer.from(`the pixels of ${displayName}`)]),
});
const heic = photo('IMG_0001.HEIC', 'image/heic', [0, 0, 0, 0x18, ...Buffer.from('ftypheic')]);
const jpeg = photo('IMG_0002.JPG', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe1]);
const shot = photo('IMG_0004.JPG', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]);
const png = photo('IMG_0003.PNG', 'image/png', [0x89, ...Buffer.from('PNG\r\n\x1a\n')]);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// The drop-down measures its anchor before it fades in, which nothing does under Jest: its entries are
// there to press but count as hidden.
const hidden = { includeHiddenElements: true };
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/** Starts the app on the phone as it is now: a fresh store and services, over the storage the last run left. */
function startApp(preferences: ReturnType<typeof fakePreferences>, log: (line: string) => void) {
  const device = fakeDevice(platform === 'android' ? 28 : null);
  const store = createAppStore(
    fakeServices({
      picker,
      photoKeeping,
      permissions: systemPermissions(permissionLibrary, platform, device),
      device,
      openPreferences: preferences.open,
      backend: createBackendApi(backend.url, transport, log),
      log,
    }),
  );
  return render(<AppRoot store={store} pages={pages} />);
}

/** From the first home page: the school list, Lincoln High School, its code; ends on the unlocked home. */
async function unlockLincoln() {
  await press('home-card');
  await fireEvent.press(await screen.findByTestId('school-row-1001'));
  await type('code-input', 'maple');
  await press('code-enter');
  await screen.findByText('Select Photos');
}

test(`${platform}: a portrait submission through the screens; the app ended while picking and while uploading`, async () => {
  const phone = mockPhone();
  const preferences = fakePreferences();
  const log = captureLog();

  // The first run: the school, its code, the topic, the photos, a note.
  let app = await startApp(preferences, log.log);
  await unlockLincoln();
  await fireEvent.press(screen.getAllByTestId('home-card').at(-1)!);
  await fireEvent.press(
    await within(await screen.findByTestId('topic-list')).findByText('Portraits'),
  );

  phone.picker.choose([heic, jpeg]);
  await press('pick-library');
  await screen.findByTestId('image-tile-1');
  phone.picker.choose([shot]);
  await press('pick-camera');
  await screen.findByTestId('image-tile-2');
  await press('notes-0');
  await type('notes-input', 'Front row, second from left');
  await press('save-notes');
  await screen.findByTestId('pick-library');

  // One more pick, and the system ends the app while the picker is open (an iOS update moves its data).
  phone.picker.endAppDuringNextPick();
  phone.picker.choose([png]);
  await press('pick-library');
  await wait(draftWriteDelayMs + 100);
  await app.unmount();
  if (platform === 'ios') phone.disk.moveContainer();

  // The second run: the kept submission is offered; on Android with the photo of the cut-short pick.
  app = await startApp(preferences, log.log);
  const count = platform === 'android' ? 4 : 3;
  if (platform === 'android') {
    expect(
      await screen.findByText(
        '1 photo you picked before Pixwell was closed was added to your submission.',
      ),
    ).toBeOnTheScreen();
  }
  await fireEvent.press(await screen.findByTestId('draft-continue'));
  await screen.findByTestId(`image-tile-${count - 1}`);
  // Every photo shows, read from where its copy is now, and the HEIC is named for what it is.
  const tiles = screen.getAllByTestId(/^image-tile-\d+$/);
  expect(tiles).toHaveLength(count);
  expect(tiles.map((tile) => tile.props.accessibilityLabel as string)).toEqual(
    tiles.map((_, index) => expect.stringMatching(`^Photo ${index + 1} of ${count}, `)),
  );
  expect(tiles[0]!.props.accessibilityLabel).toMatch(/\.heic$/);
  const shownFiles = tiles.map((tile) => {
    const [image] = tile.children;
    return typeof image === 'string' ? undefined : phone.disk.fileAt(image!.props.source.uri);
  });
  expect(shownFiles).toEqual([heic, jpeg, shot, png].slice(0, count).map((p) => p.bytes));
  await press('notes-0');
  expect(screen.getByTestId('notes-input')).toHaveDisplayValue('Front row, second from left');
  await press('save-notes');
  await screen.findByTestId('pick-library');
  await press('upload-next');

  await screen.findByTestId('portrait-first');
  await type('portrait-first', 'Mia');
  await type('portrait-last', 'Park');
  await press('grade-picker');
  await fireEvent.press(await screen.findByText('Grade 10', hidden));
  await press('continue');
  await screen.findByTestId('cert-first');
  await type('cert-first', 'Ann');
  await type('cert-last', 'Lee');
  await type('cert-email', 'ann@example.com');

  // Photo 2's connection drops in the middle of its body; the user then closes the app.
  await backend.dev.setFaults([
    { endpoint: 'recv', mode: 'delay', delayMs: 0 },
    { endpoint: 'recv', mode: 'reset', afterBytes: 200 },
  ]);
  await press('upload-button');
  const cutOff = `Photo 2 of ${count} could not be sent: there is no connection to the server.`;
  await screen.findByText(cutOff);
  expect(screen.getByTestId('upload-status')).toHaveTextContent(cutOff, { exact: true });
  await wait(draftWriteDelayMs + 100);
  await app.unmount();
  if (platform === 'ios') phone.disk.moveContainer();

  // The third run: "Continue" goes on with the upload, sending only what did not arrive.
  app = await startApp(preferences, log.log);
  await fireEvent.press(await screen.findByTestId('draft-continue'));
  expect(
    await screen.findByText(`${count} Images Uploaded`, {}, { timeout: 10000 }),
  ).toBeOnTheScreen();
  await app.unmount();

  // What each platform's networking put on the wire for the photos: photo 2 twice (cut off, then again),
  // every other photo once; each file part the photo's bytes as an octet stream, with the fields before it.
  const chosen = [heic, jpeg, shot, ...(platform === 'android' ? [png] : [])];
  const photoRequests = phone.networking.sent.filter((request) => request.url.endsWith('/recv'));
  const forms = await Promise.all(
    photoRequests.map(async (request) => {
      const type = request.headers['Content-Type']!;
      const body = Buffer.from(request.body);
      return { parts: await readForm(body, type), fileHead: partHeaders(body, type).at(-1)! };
    }),
  );
  expect(forms.map(({ parts }) => parts.at(-1)!.sha256)).toEqual(
    [chosen[0]!, chosen[1]!, ...chosen.slice(1)].map((p) => sha256(p.bytes)),
  );
  const names = forms.map(({ parts }) => parts.at(-1)!.filename!);
  // Named for the type the bytes are: the picker's `.jpeg` of a HEIC on Android is not what is sent.
  expect(names[0]).toMatch(/\.heic$/);
  for (const { parts, fileHead } of forms) {
    const file = parts.at(-1)!;
    expect(parts.map((part) => part.name)).toEqual([
      'mimeType',
      'accountId',
      'code',
      'name',
      'file',
    ]);
    expect(parts[3]!.bytes.toString()).toBe(file.filename);
    expect(file.mimeType).toBe('application/octet-stream');
    // iOS writes the type its blob carries; Android's OkHttp adds each part's length.
    expect(fileHead).toEqual(
      platform === 'ios'
        ? [
            `content-disposition: form-data; name="file"; filename="${file.filename}"`,
            'content-type: application/octet-stream',
          ]
        : [
            `content-disposition: form-data; name="file"; filename="${file.filename}"`,
            'Content-Type: application/octet-stream',
            `Content-Length: ${file.size}`,
          ],
    );
  }
  expect(phone.networking.heldBlobs()).toBe(0);

  // What the backend keeps: each photo once, with the type its bytes are, and the one submission.
  const { uploads } = await backend.dev.uploads();
  expect(uploads.map((upload) => upload.sha256)).toEqual(chosen.map((p) => sha256(p.bytes)));
  expect(uploads.map((upload) => upload.fields[0])).toEqual(
    chosen.map((p) => ['mimeType', p.mimeType]),
  );
  const stored = await backend.dev.submissions();
  expect(stored).toHaveLength(1);
  const portrait = {
    isPortrait: true,
    studentFirstName: 'Mia',
    studentLastName: 'Park',
    studentGradeId: '10',
    categoryId: '',
  };
  expect(stored[0]!.rawBody).toBe(
    JSON.stringify({
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'ann@example.com',
      accountId: '1001',
      imageCount: count,
      source: 'app',
      yearId: 2023,
      images: uploads.map((upload, index) => ({
        imageId: upload.imageId,
        ...portrait,
        imageNote: index === 0 ? 'Front row, second from left' : '',
      })),
    }),
  );
});

// iOS lets the user give the app only some of their photos. The app's check counts that as access, and the
// picker still offers the whole library (the system's picker runs outside the app, see the picker's
// stand-in), so the user picks as with full access; before any answer the app asks first.
(platform === 'ios' ? describe : describe.skip)('iOS photo access', () => {
  afterEach(() => {
    mockPhone().state.photoLibrary = 'authorized';
  });

  test('with limited access the card opens the topics and any photo of the library is picked', async () => {
    const phone = mockPhone();
    phone.state.photoLibrary = 'limited';
    const app = await startApp(fakePreferences(), () => {});
    await unlockLincoln();
    await fireEvent.press(screen.getAllByTestId('home-card').at(-1)!);
    await fireEvent.press(
      await within(await screen.findByTestId('topic-list')).findByText('Sports'),
    );
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
    phone.picker.choose([heic, png]);
    await press('pick-library');
    await screen.findByTestId('image-tile-1');
    expect(
      screen.getAllByTestId(/^image-tile-\d+$/).map((tile) => tile.props.accessibilityLabel),
    ).toEqual([
      expect.stringMatching(/^Photo 1 of 2, .*\.heic$/),
      expect.stringMatching(/^Photo 2 of 2, .*\.png$/),
    ]);
    await app.unmount();
  });

  test.each([
    { access: 'notDetermined' as const, why: 'not asked yet' },
    { access: 'denied' as const, why: 'refused' },
  ])('with access $why the card asks for it and opens nothing', async ({ access }) => {
    mockPhone().state.photoLibrary = access;
    const app = await startApp(fakePreferences(), () => {});
    await unlockLincoln();
    await fireEvent.press(screen.getAllByTestId('home-card').at(-1)!);
    expect(await screen.findByTestId('permission-dialog')).toBeOnTheScreen();
    expect(screen.queryByText('Pick A Photo Topic')).toBeNull();
    await app.unmount();
  });
});
