/*
 * Runs the phone and browser pickers against mocked choosers, so no system dialog or file input
 * opens. The phone tests set what the mocked expo-image-picker calls answer and follow it through
 * the real launchPicker and picker. The browser tests feed chosen files to createWebPicker and
 * check what its WebFiles registry holds afterwards. The last table calls the real refusalOf
 * directly.
 */
import * as ImagePicker from 'expo-image-picker';

// The linter resolves both files as the browser one; Jest loads the phone's from './picker'.
// eslint-disable-next-line import/no-duplicates
import { picker } from './picker';
// eslint-disable-next-line import/no-duplicates
import { createWebPicker } from './picker.web';
import { userRejectedPermissions } from './launchPicker';
import { CameraNotAllowed } from './pickerTypes';
import { chooseWebFiles, refusalOf } from './webChooser';
import { createWebFiles, type WebFiles } from './webFiles';

// The real module stays underneath because launchPicker reads CameraType and the representation
// mode enum while it loads; just the calls that reach the system are replaced.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

// refusalOf stays real for the table at the end; chooseWebFiles is replaced because it needs a
// user to answer a file input.
jest.mock('./webChooser', () => ({
  ...jest.requireActual('./webChooser'),
  chooseWebFiles: jest.fn(),
}));

const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const pendingResult = jest.mocked(ImagePicker.getPendingResultAsync);

/**
 * With no fileSize an asset is not taken for empty, since undefined is not 0.
 */
const asset = (uri: string, more: Partial<ImagePicker.ImagePickerAsset> = {}) => ({
  uri,
  width: 1,
  height: 1,
  ...more,
});
const chosen = (...assets: ImagePicker.ImagePickerAsset[]) => ({
  canceled: false as const,
  assets,
});
const granted = { granted: true } as ImagePicker.PermissionResponse;

beforeEach(() => {
  // Clears answers as well as recorded calls, so calls[0] in a test is that test's own launch.
  jest.resetAllMocks();
  // Has to follow the reset, which drops this answer too: launchPicker would then read `granted`
  // of undefined and each camera pick would fail.
  cameraPermission.mockResolvedValue(granted);
});

describe('phone picker', () => {
  test('the library offers several photos with no limit and passes the files through untouched', async () => {
    library.mockResolvedValue(chosen(asset('file:///cache/b.jpg'), asset('file:///cache/a.HEIC')));
    // The order of the pick is kept. toEqual ignores properties that are undefined, so a photo
    // whose type was not found matches with its path alone.
    expect(await picker.pickFiles('gallery')).toEqual([
      { path: 'file:///cache/b.jpg' },
      { path: 'file:///cache/a.HEIC' },
    ]);
    const options = library.mock.calls[0]![0]!;
    expect(options).toMatchObject({
      allowsMultipleSelection: true,
      allowsEditing: false,
      quality: 1,
      exif: false,
      preferredAssetRepresentationMode: 'current',
    });
    // toMatchObject passes over extra properties, so the absence of a limit needs its own check.
    expect(options).not.toHaveProperty('selectionLimit');
    expect(camera).not.toHaveBeenCalled();
  });

  test('the camera takes one photo with the rear camera and its full metadata', async () => {
    camera.mockResolvedValue(chosen(asset('file:///cache/cam.jpg')));
    expect(await picker.pickFiles('camera')).toEqual([{ path: 'file:///cache/cam.jpg' }]);
    expect(camera.mock.calls[0]![0]).toMatchObject({
      cameraType: 'back',
      exif: true,
      allowsEditing: false,
      quality: 1,
    });
  });

  test('a photo of no bytes is refused by name, and the others come through', async () => {
    library.mockResolvedValue(
      chosen(
        asset('file:///cache/a.jpg', { fileSize: 10 }),
        asset('file:///cache/b.jpg', { fileSize: 0, fileName: 'IMG_2.jpg' }),
      ),
    );
    // The size of 0 decides the refusal, and the name comes from fileName; without one it would be
    // the end of the URI, 'b.jpg'.
    expect(await picker.pickFiles('gallery')).toEqual([
      expect.objectContaining({ path: 'file:///cache/a.jpg' }),
      { name: 'IMG_2.jpg', reason: 'empty' },
    ]);
  });

  test.each([
    { what: 'a cancelled library', source: 'gallery' as const },
    { what: 'a cancelled camera', source: 'camera' as const },
  ])('$what gives no files', async ({ source }) => {
    // Both launchers are set, though a row uses one of them. launchPicker turns `canceled` into an
    // empty list, so the null assets are never mapped.
    library.mockResolvedValue({ canceled: true, assets: null });
    camera.mockResolvedValue({ canceled: true, assets: null });
    expect(await picker.pickFiles(source)).toEqual([]);
  });

  test('a camera the app may not use is told apart from one that is broken', async () => {
    cameraPermission.mockResolvedValue({ ...granted, granted: false });
    await expect(picker.pickFiles('camera')).rejects.toBeInstanceOf(CameraNotAllowed);
    // Checked before the second half, which does launch the camera: a denied permission throws
    // ahead of the launch.
    expect(camera).not.toHaveBeenCalled();

    // Below Android 10 the camera itself asks for storage as well, and rejects with the picker's code.
    cameraPermission.mockResolvedValue(granted);
    // The code alone makes this a CameraNotAllowed; cameraRefusal does not look at the message.
    camera.mockRejectedValue(
      Object.assign(new Error('User rejected permissions'), { code: userRejectedPermissions }),
    );
    await expect(picker.pickFiles('camera')).rejects.toBeInstanceOf(CameraNotAllowed);

    // With no code, the error is passed on unchanged.
    camera.mockRejectedValue(
      new Error("Failed to resolve activity to handle the intent of type 'image/*'"),
    );
    await expect(picker.pickFiles('camera')).rejects.not.toBeInstanceOf(CameraNotAllowed);
  });

  test('a pick Android finished after ending the app is handed over once, with the photo types', async () => {
    // Each Once answer serves a single pendingFiles call, so the three results are met in the
    // order they are set.
    pendingResult.mockResolvedValueOnce(
      chosen(asset('file:///cache/ImagePicker/5e1c.jpeg', { mimeType: 'image/heic' })),
    );
    // The type the picker reported wins over the .jpeg extension, and the file is not opened when
    // there is one.
    expect(await picker.pendingFiles()).toEqual([
      { path: 'file:///cache/ImagePicker/5e1c.jpeg', mimeType: 'image/heic' },
    ]);
    // An error result is recognised by having a `code` property and adds no files.
    pendingResult.mockResolvedValueOnce({ code: 'ERR_FAILED_TO_PICK', message: 'no' });
    expect(await picker.pendingFiles()).toEqual([]);
    pendingResult.mockResolvedValueOnce(null);
    expect(await picker.pendingFiles()).toEqual([]);
  });
});

describe('browser picker', () => {
  const chooser = jest.mocked(chooseWebFiles);
  const chosenFile = (uri: string, file: File) => ({ uri, fileName: file.name, file });
  let files: WebFiles;
  let webPicker: ReturnType<typeof createWebPicker>;
  beforeEach(() => {
    // A new registry for each test keeps paths registered by one from being found in another.
    files = createWebFiles();
    webPicker = createWebPicker(files);
  });

  test('files of one name stay two photos, each path ending in the name and leading to its File', async () => {
    const first = new File(['first'], 'IMG 1.jpg', { type: 'image/jpeg' });
    const second = new File(['second'], 'IMG 1.jpg', { type: 'image/jpeg' });
    chooser.mockResolvedValue([
      chosenFile('blob:http://127.0.0.1:8081/0d4c-11', first),
      chosenFile('blob:http://127.0.0.1:8081/0d4c-22', second),
      { name: 'notes.txt', reason: 'notAPhoto' },
    ]);

    // The part of the object URL after its last slash, such as 0d4c-11, comes before the file name
    // and keeps the equal names apart. The refused file passes through in its place and is not
    // registered.
    expect(await webPicker.pickFiles('gallery')).toEqual([
      { path: '0d4c-11/IMG 1.jpg' },
      { path: '0d4c-22/IMG 1.jpg' },
      { name: 'notes.txt', reason: 'notAPhoto' },
    ]);
    expect(files.fileFor('0d4c-11/IMG 1.jpg')).toBe(first);
    expect(files.fileFor('0d4c-22/IMG 1.jpg')).toBe(second);
    expect(webPicker.imageUri('0d4c-22/IMG 1.jpg')).toBe('blob:http://127.0.0.1:8081/0d4c-22');
  });

  test('a released photo lets go of its File and of the object URL that showed it', async () => {
    const file = new File(['bytes'], 'a.jpg', { type: 'image/jpeg' });
    chooser.mockResolvedValue([chosenFile('blob:http://127.0.0.1:8081/77', file)]);
    const revoke = jest.fn();
    // The registry calls this global itself, so the mock is put there to see which URL is revoked.
    URL.revokeObjectURL = revoke;
    const [picked] = await webPicker.pickFiles('gallery');

    // The cast is needed because a pick may also hold refused files, which have no path.
    webPicker.releaseFiles([(picked as { path: string }).path]);
    expect(files.fileFor('77/a.jpg')).toBeUndefined();
    expect(revoke).toHaveBeenCalledWith('blob:http://127.0.0.1:8081/77');
    // Once forgotten, the path has no preview, and imageUri falls back to the path itself.
    expect(webPicker.imageUri('77/a.jpg')).toBe('77/a.jpg');
  });

  const jpegStart = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
  // Bytes 4 to 7 spell "ftyp", which is what the check compares; the four before them may hold
  // anything.
  const heicStart = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63];
  // The rows follow the order of the checks: a size of 0 refuses even an image/jpeg, a type
  // starting with image/ is accepted unread, and another known type such as text/plain is refused
  // unread. The bytes decide just for an empty type or application/octet-stream.
  test.each([
    { what: 'a JPEG with an upper-case extension', bytes: jpegStart, type: 'image/jpeg', is: null },
    { what: 'a file of no bytes', bytes: [], type: 'image/jpeg', is: 'empty' },
    { what: 'a text file', bytes: [0x68, 0x69], type: 'text/plain', is: 'notAPhoto' },
    { what: 'no extension, starting as a JPEG', bytes: jpegStart, type: '', is: null },
    { what: 'no extension, starting as a HEIC', bytes: heicStart, type: '', is: null },
    {
      what: 'no extension, starting as text',
      bytes: [0x68, 0x69, 0x0a],
      type: '',
      is: 'notAPhoto',
    },
    {
      what: 'a type the browser could not tell, starting as a JPEG',
      bytes: jpegStart,
      type: 'application/octet-stream',
      is: null,
    },
  ])('$what: refused as $is', async ({ bytes, type, is }) => {
    expect(await refusalOf(new File([new Uint8Array(bytes)], 'x', { type }))).toBe(is);
  });
});
