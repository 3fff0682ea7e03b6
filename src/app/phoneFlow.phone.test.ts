/*
 * Drives the app's store and state functions directly, with no screens, and then checks what a
 * local server received. The module mocks and the test share one fake phone, so photos queued on
 * its picker are the ones the app picks, and files on its disk are the ones its networking sends.
 * Two stores are made in turn over that phone and one set of preferences; the test sets nothing by
 * hand in the second, so its photos and notes have to come from what the first run kept. The
 * platforms differ in one result: the pick cut short by the app's end is recovered on Android,
 * giving four photos, and lost on iOS, leaving three.
 */
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';
import NativeFormData from 'react-native/Libraries/Network/FormData';
import NativeXMLHttpRequest from 'react-native/Libraries/Network/XMLHttpRequest';

import { withLocalBackend } from '../../tools/backend/testing';
import { createBackendApi } from '../backend/backendApi';
import type { NativeNetworking } from '../backend/testing/nativeNetworking';
import { transport } from '../backend/transport';
import { captureLog } from '../platform/log/fakeLog';
import { photoKeeping } from '../platform/photoKeeping/photoKeeping';
import { picker } from '../platform/picker/picker';
import { fakePreferences } from '../platform/preferences/fakePreferences';
import type { NativeFileSystem } from '../platform/testing/nativeFileSystem';
import type { NativeImagePicker } from '../platform/testing/nativeImagePicker';
import { draftNotice, draftWriteDelayMs, startDraftKeeping } from './draft/draftStore';
import { createAppStore } from './services';
import { pickedImages, pickImages, setImageNote } from './state/pickedImages';
import { portraitFirstName, portraitLastName, selectedGrade } from './state/portraitCells';
import { chooseSchool, codeVerified } from './state/schoolCells';
import { submitterEmail, submitterFirstName, submitterLastName } from './state/submitterCells';
import { selectedCategory } from './state/topicCells';
import { uploadFinished } from './state/uploadCells';
import { createUploadRun } from './state/uploadRun';
import { fakeServices } from './testing/fakeServices';

// One submission on this phone, from the pick to the upload, with the app's own platform modules over
// stand-ins for the native ones (the file system, the photo picker, React Native's networking and blob
// modules), and a restart in between. The uploads go to the local backend on loopback.
const platform = Platform.OS as 'ios' | 'android';
type Phone = { disk: NativeFileSystem; picker: NativeImagePicker; networking: NativeNetworking };
/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the name starts with "mock", so this name and the function's must keep that prefix.
 */
let mockDevice: Phone | undefined;
/**
 * Builds the phone on the first call and returns the same one afterwards. A second phone would
 * have its own disk and picker, and the test would then steer a device the app's modules never
 * see.
 */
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
  const { createNativeNetworking, sendOverHttp } = jest.requireActual<
    typeof import('../backend/testing/nativeNetworking')
  >('../backend/testing/nativeNetworking');
  const { disk } = nativeFileSystemMock(os);
  mockDevice = {
    disk,
    // Android 9: the camera needs the storage permission too, which the manifest keeps up to API 28.
    picker: createNativeImagePicker(os, disk, {
      sdkInt: 28,
      manifest: ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      granted: ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    }),
    networking: createNativeNetworking(os, {
      // Uploads read their files from the same disk the picker and the file system use, so the
      // hashes compared at the end cover the bytes that were really stored.
      files: (uri) => disk.fileAt(uri),
      send: sendOverHttp,
    }),
  };
  return mockDevice;
}
// In this and the mocks below, the default export is a getter, so the phone is made when a module
// first reads it and not when the factory runs.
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
// The tests run with React Native's own request and form classes as the globals, which lead to the
// mocked native modules; the saved ones are put back after the last test.
beforeAll(() => {
  globals.XMLHttpRequest = NativeXMLHttpRequest;
  globals.FormData = NativeFormData;
});
afterAll(() => Object.assign(globals, saved));

/**
 * The display name is part of the bytes, so photos with different names have different hashes and
 * a mix-up in the upload order shows.
 */
const photo = (displayName: string, mimeType: string, signature: number[]) => ({
  displayName,
  mimeType,
  bytes: Uint8Array.from([...signature, ...Buffer.from(`the pixels of ${displayName}`)]),
});
const heic = photo('IMG_0001.HEIC', 'image/heic', [0, 0, 0, 0x18, ...Buffer.from('ftypheic')]);
const jpeg = photo('IMG_0002.JPG', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe1]);
/**
 * The first byte is given as a number because Buffer.from encodes text as UTF-8, which would turn
 * a character of that value into two bytes.
 */
const png = photo('IMG_0003.PNG', 'image/png', [0x89, ...Buffer.from('PNG\r\n\x1a\n')]);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test(`${platform}: pick, notes, portrait and certification; a restart (the container moved on iOS); the upload`, async () => {
  const phone = mockPhone();
  const preferences = fakePreferences();
  const log = captureLog();
  /** One run of the app over the phone's storage. */
  const run = async () => {
    // Only the store and its services are new in each run; the phone, the preferences and the log
    // are shared by both.
    const store = createAppStore(
      fakeServices({
        picker,
        photoKeeping,
        openPreferences: preferences.open,
        backend: createBackendApi(backend.url, transport, log.log),
        log: log.log,
      }),
    );
    await startDraftKeeping(store);
    return store;
  };

  const first = await run();
  chooseSchool(
    { accountId: '1001', accountName: 'Lincoln High School', city: '', state: '' },
    first,
  );
  first.set(codeVerified, true);
  first.set(selectedCategory, { categoryId: '', categoryName: 'Portraits', isPortrait: true });
  phone.picker.choose([heic, jpeg]);
  expect(await pickImages('gallery', first)).toEqual({ added: 2, leftOut: 0 });
  // The same photo as in the gallery pick: it still counts as added, so a repeat is kept as an
  // image of its own and is uploaded twice.
  phone.picker.choose([jpeg]);
  expect(await pickImages('camera', first)).toEqual({ added: 1, leftOut: 0 });
  // The tiles show at once; the copies into the document folder land after.
  await settle(0);
  const images = first.get(pickedImages);
  // Each photo is named for the type its bytes are, whatever name the picker gave its file.
  expect(images.map((image) => image.mimeType)).toEqual(['image/heic', 'image/jpeg', 'image/jpeg']);
  expect(images[0]!.name).toMatch(/\.heic$/);
  expect(images.every((image) => image.path.startsWith(phone.disk.documents()))).toBe(true);
  // The note is attached by the image's path, so the path is read only after the copies have
  // landed in the document folder.
  setImageNote(images[0]!.path, 'Front row, second from left', first);
  first.set(portraitFirstName, 'Mia');
  first.set(portraitLastName, 'Park');
  first.set(selectedGrade, { gradeId: '9', displayValue: 'Freshman', dropDownOrder: 9 });
  first.set(submitterFirstName, 'Ann');
  first.set(submitterLastName, 'Lee');
  first.set(submitterEmail, 'ann@example.com');
  // The user picks one more photo, and the system ends the app while the picker is open.
  phone.picker.endAppDuringNextPick();
  phone.picker.choose([png]);
  // Not awaited, because the app ends during this pick and the test cannot count on the promise
  // settling.
  void pickImages('gallery', first);
  // Waits in real time past the draft's write delay, with 100 ms to spare, so the notes and names
  // are stored before the second run reads them.
  await settle(draftWriteDelayMs + 100);

  // Absolute paths from the first run no longer hold after this, so the path check below asks the
  // disk for its document folder again.
  if (platform === 'ios') phone.disk.moveContainer();
  const second = await run();
  // Three images on iOS; on Android a fourth, the recovered PNG, comes last and has an empty note.
  const restored = second.get(pickedImages);
  expect(restored.map((image) => image.note)).toEqual([
    'Front row, second from left',
    '',
    '',
    ...(platform === 'android' ? [''] : []),
  ]);
  expect(restored.every((image) => image.path.startsWith(phone.disk.documents()))).toBe(true);
  expect(second.get(draftNotice)).toBe(
    platform === 'android'
      ? '1 photo you picked before Pixwell was closed was added to your submission.'
      : null,
  );

  await createUploadRun(second).start();
  expect(second.get(uploadFinished)).toBe(true);
  const { uploads } = await backend.dev.uploads();
  const sent = [heic, jpeg, jpeg, ...(platform === 'android' ? [png] : [])];
  // Compares content, count and order at once: HEIC, JPEG, JPEG, and on Android then the PNG.
  expect(uploads.map((upload) => upload.sha256)).toEqual(sent.map((p) => sha256(p.bytes)));
  expect(uploads.map((upload) => upload.contentType)).toEqual(
    sent.map(() => 'application/octet-stream'),
  );
  expect(uploads.map((upload) => upload.fields.map(([name]) => name))).toEqual(
    sent.map(() => ['mimeType', 'accountId', 'code', 'name']),
  );
  // The file part is sent as a plain octet stream, so the photo's real type travels in the first
  // field, whose place the check above has fixed.
  expect(uploads.map((upload) => upload.fields[0]![1])).toEqual(sent.map((p) => p.mimeType));
  expect(uploads.map((upload) => upload.clientFilename)).toEqual(restored.map((i) => i.name));
  const [stored] = await backend.dev.submissions();
  expect(stored?.submission).toEqual(
    expect.objectContaining({ accountId: '1001', imageCount: sent.length }),
  );
});
