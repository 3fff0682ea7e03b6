/*
 * Checks how picked photos enter the list, how their copies are made afterwards, and how notes and
 * removals treat entries that share a path. `setup` joins a store to a fake picker, a fake photo
 * keeping and a captured log, and records the names in the list at every update. A test queues the
 * picker's answers before it picks. Where the moment of copying matters, the fake's `keep` is
 * replaced before the pick by one that waits for `land`, so that the list can change between the
 * pick and its copies.
 */
import { pickedImageFromPath } from '../../backend/records';
import { captureLog } from '../../platform/log/fakeLog';
import { createFakePhotoKeeping } from '../../platform/photoKeeping/fakePhotoKeeping';
import { createFakePicker, filesAt } from '../../platform/picker/fakePicker';
import { CameraNotAllowed } from '../../platform/picker/pickerTypes';
import { createAppStore } from '../services';
import type { AppStore } from './store';
import { fakeServices } from '../testing/fakeServices';
import {
  clearImages,
  findImage,
  isFull,
  pickedImages,
  pickImages,
  remainingSlots,
  removeImage,
  setImageNote,
} from './pickedImages';

function setup(...paths: string[]) {
  const picker = createFakePicker();
  const keeping = createFakePhotoKeeping();
  const log = captureLog();
  const store = createAppStore(
    fakeServices({ picker: picker.picker, photoKeeping: keeping.keeping, log: log.log }),
  );
  // The starting photos are set before the subscription below, so `updates` holds only what the
  // test itself causes.
  store.set(pickedImages, paths.map(pickedImageFromPath));
  const pick = (source: 'camera' | 'gallery') => pickImages(source, store);
  const updates: string[][] = [];
  // `names` is declared on the next line, which works because the listener runs only on later
  // changes.
  store.sub(pickedImages, () => updates.push(names()));
  const names = () => store.get(pickedImages).map((image) => image.name);
  return { store, picker, pick, names, updates, keeping, log };
}

describe('pickImages', () => {
  test.each([
    {
      what: 'sorts by file name by code unit, prefixes first',
      before: [],
      picked: ['/d/b.jpg', '/a/c.png', '/z/a.jpg', '/x/B.jpg', '/x/a.jpgx'],
      after: ['B.jpg', 'a.jpg', 'a.jpgx', 'b.jpg', 'c.png'],
    },
    {
      what: 'keeps the files that sort first when room runs out',
      before: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'],
      picked: ['/q/d.jpg', '/q/b.jpg', '/q/c.jpg', '/q/a.jpg'],
      after: ['1.jpg', '2.jpg', '3.jpg', 'a.jpg', 'b.jpg'],
    },
    {
      what: 'adds the same file twice',
      before: ['/p/a.jpg'],
      picked: ['/p/a.jpg'],
      after: ['a.jpg', 'a.jpg'],
    },
    {
      what: 'adds nothing for a cancelled pick',
      before: ['/p/a.jpg'],
      picked: [],
      after: ['a.jpg'],
    },
  ])('$what', async ({ before, picked, after }) => {
    const { pick, picker, names } = setup(...before);
    picker.queue(filesAt(...picked));
    const result = await pick('gallery');
    expect(names()).toEqual(after);
    // With three photos held and four picked, `after` has five names: `added` is 5 - 3 = 2 and
    // `leftOut` is 4 - 2 = 2.
    const added = after.length - before.length;
    expect(result).toEqual({ added, leftOut: picked.length - added });
  });

  test('tells watchers once per added photo', async () => {
    const { pick, picker, updates } = setup();
    picker.queue(filesAt('/b.jpg', '/a.jpg'));
    await pick('camera');
    // Each photo is set into the list on its own, after sorting, so the first update already shows
    // `a.jpg` although `b.jpg` was picked first.
    expect(updates).toEqual([['a.jpg'], ['a.jpg', 'b.jpg']]);
    expect(picker.sources).toEqual(['camera']);
  });

  test('a full list does not open the picker', async () => {
    const { pick, picker, store } = setup('/1', '/2', '/3', '/4', '/5');
    expect(isFull(store)).toBe(true);
    expect(remainingSlots(store)).toBe(0);
    await pick('gallery');
    expect(picker.sources).toEqual([]);
  });

  test('counts the room when the picker returns, so overlapping picks never pass five', async () => {
    const { pick, picker, names } = setup();
    let answerFirst: (files: { path: string }[]) => void = () => {};
    // A promise's executor runs at once, so `answerFirst` is the real resolver before the pick
    // begins.
    picker.queue(new Promise((resolve) => (answerFirst = resolve)));
    picker.queue(filesAt('/1', '/2', '/3'));
    const first = pick('gallery');
    // The second pick finishes while the first still waits: it adds 1, 2 and 3, which leaves two
    // slots. When the first answer comes, only `a` and `b` of its three files fit. Counting the
    // room before opening the picker would have let all three in, making six.
    await pick('gallery');
    answerFirst(filesAt('/a', '/b', '/c'));
    await first;
    expect(names()).toEqual(['1', '2', '3', 'a', 'b']);
  });

  test.each([
    { answer: new Error('no camera app'), failure: 'broken' },
    { answer: new CameraNotAllowed(), failure: 'notAllowed' },
  ])(
    'a failing picker adds nothing, does not reject, and says why: $failure',
    async ({ answer, failure }) => {
      const { pick, picker, names } = setup('/a.jpg');
      picker.queue(answer);
      // The error's class picks the failure: `CameraNotAllowed` gives `notAllowed`, any other
      // error gives `broken`. Both are caught inside `pickImages`, so the promise resolves.
      await expect(pick('camera')).resolves.toEqual({ added: 0, leftOut: 0, failure });
      expect(names()).toEqual(['a.jpg']);
    },
  );
});

/**
 * Copies that are made only when `land` is called, into a folder of their own as on the phone; the paths in
 * `failing` fail to copy.
 */
function slowKeeping(keeping: ReturnType<typeof createFakePhotoKeeping>, failing: string[] = []) {
  let land: () => void = () => {};
  const landed = new Promise<void>((resolve) => (land = resolve));
  // Replaces `keep` on the fake that the store already uses, so it must be called before the pick
  // whose copies are to wait. All copies share one promise, so a single `land` lets every one of
  // them go on, and copies asked for after it no longer wait.
  keeping.keeping.keep = async (path, name) => {
    await landed;
    if (failing.includes(path)) throw new Error('QuotaExceededError');
    const copy = `/kept/${name ?? path.slice(path.lastIndexOf('/') + 1)}`;
    keeping.kept.add(copy);
    return copy;
  };
  return async () => {
    land();
    // Resolving the promise only queues the work that follows; a timer runs after those queued
    // steps, so the list has taken the copies' paths when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
}

describe('keeping the picked photos', () => {
  test("the photos show before their copies are made, and take the copies' paths, in order, once they are", async () => {
    const { store, picker, names, keeping, pick } = setup('/p/1.jpg');
    const land = slowKeeping(keeping);
    picker.queue(filesAt('/q/c.jpg', '/q/a.jpg', '/q/b.jpg'));
    const notKept = jest.fn();

    // The pick resolves while every copy is still waiting, because `pickImages` does not await the
    // copying.
    await expect(pickImages('gallery', store, notKept)).resolves.toEqual({ added: 3, leftOut: 0 });
    expect(store.get(pickedImages).map((image) => image.path)).toEqual([
      '/p/1.jpg',
      '/q/a.jpg',
      '/q/b.jpg',
      '/q/c.jpg',
    ]);
    // The note is written into the entry itself, so the entry is still found by identity when its
    // copy lands, and the note is carried over to the entry with the new path.
    setImageNote('/q/b.jpg', 'written while copying', store);

    await land();
    expect(store.get(pickedImages)).toEqual([
      pickedImageFromPath('/p/1.jpg'),
      { ...pickedImageFromPath('/kept/a.jpg') },
      { ...pickedImageFromPath('/kept/b.jpg'), note: 'written while copying' },
      pickedImageFromPath('/kept/c.jpg'),
    ]);
    expect(names()).toEqual(['1.jpg', 'a.jpg', 'b.jpg', 'c.jpg']);
    expect(notKept).not.toHaveBeenCalled();
    await pick('camera');
    expect(picker.released).toEqual([]);
  });

  test.each([
    { what: 'removed', undo: (store: AppStore) => removeImage('/q/a.jpg', store), left: ['b.jpg'] },
    { what: 'cleared', undo: clearImages, left: [] },
  ])(
    'a copy that lands after its photo was $what is let go of and adds nothing',
    async ({ undo, left }) => {
      const { store, names, keeping, picker, pick } = setup();
      const land = slowKeeping(keeping);
      picker.queue(filesAt('/q/a.jpg', '/q/b.jpg'));
      await pick('gallery');
      // Undone before the copies land. Removal lets go of `/q/a.jpg`, but the copy `/kept/a.jpg`
      // does not exist yet; once made, it finds neither its entry nor another photo with its path,
      // and is released then.
      undo(store);
      await land();
      expect(names()).toEqual(left);
      expect([...keeping.kept]).toEqual(left.map((name) => `/kept/${name}`));
    },
  );

  test("the same file picked twice is kept twice, and removing one photo while copying keeps the other's copy", async () => {
    const { store, names, keeping, picker, pick } = setup();
    // Taken before the replacement below, which would otherwise end up calling itself.
    const keep = keeping.keeping.keep;
    let land: () => void = () => {};
    const landed = new Promise<void>((resolve) => (land = resolve));
    keeping.keeping.keep = (path, name) => landed.then(() => keep(path, name));
    picker.queue(filesAt('/q/a.jpg'));
    await pick('gallery');
    picker.queue(filesAt('/q/a.jpg'));
    await pick('gallery');
    // In the browser a copy is kept under the photo's own path, which both entries share.
    store.set(pickedImages, store.get(pickedImages).slice(1));
    // The first copy finds its entry gone, but the second entry still holds `/q/a.jpg`, so the
    // shared copy must not be released; doing so would leave the remaining photo without its file.
    land();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['a.jpg']);
    expect([...keeping.kept]).toEqual(['/q/a.jpg']);
  });

  test("copies that fail are told once the pick's copies are made, naming only the photos still there, in order", async () => {
    const { store, names, keeping, picker, log } = setup();
    const land = slowKeeping(keeping, ['/q/c.jpg', '/q/a.jpg', '/q/b.jpg']);
    picker.queue(filesAt('/q/c.jpg', '/q/b.jpg', '/q/a.jpg', '/q/d.jpg'));
    const notKept = jest.fn();
    await pickImages('gallery', store, notKept);
    removeImage('/q/b.jpg', store);
    expect(notKept).not.toHaveBeenCalled();
    await land();
    // One call for the whole pick, with one list in the order of the sorted photos rather than the
    // picked order c, b, a. The copy of `b.jpg` failed too, but its photo was removed before that,
    // so it is not named.
    expect(notKept.mock.calls).toEqual([[['a.jpg', 'c.jpg']]]);
    expect(names()).toEqual(['a.jpg', 'c.jpg', 'd.jpg']);
    // Photos whose copy failed stay in the list under the picked path; only `d.jpg` moves to its
    // copy's path.
    expect(store.get(pickedImages).map((image) => image.path)).toEqual([
      '/q/a.jpg',
      '/q/c.jpg',
      '/kept/d.jpg',
    ]);
    expect(log.lines).toContain('Photo not kept for later: /q/a.jpg: QuotaExceededError');
  });

  test('a photo whose file is named for another type is kept under a name that agrees with its bytes', async () => {
    const { store, picker, keeping, pick } = setup();
    // The file ends in `.jpeg` while its type is HEIC, so the photo's name becomes `5e1c.heic`;
    // the copy is made under that name, and the entry's path follows the copy.
    picker.queue([{ path: '/cache/ImagePicker/5e1c.jpeg', mimeType: 'image/heic' }]);
    await pick('gallery');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(pickedImages)).toEqual([
      { path: '/cache/ImagePicker/5e1c.heic', name: '5e1c.heic', mimeType: 'image/heic', note: '' },
    ]);
    expect([...keeping.kept]).toEqual(['/cache/ImagePicker/5e1c.heic']);
  });
});

describe('operations on the picked list', () => {
  test('with two entries of one path, notes go to the first and removal takes both', async () => {
    const { store, names, updates, picker } = setup('/p/a.jpg', '/p/a.jpg', '/p/b.jpg');
    // Holds the array itself, so that the checks below can tell a note written in place from a
    // list that was replaced.
    const list = store.get(pickedImages);
    const seen = updates.length;

    setImageNote('/p/a.jpg', 'first only', store);
    expect(store.get(pickedImages)).toBe(list);
    expect(updates).toHaveLength(seen);
    expect(list.map((image) => image.note)).toEqual(['first only', '', '']);
    expect(findImage('/p/a.jpg', store)?.note).toBe('first only');

    // With no photo at this path `setImageNote` returns early, so the note is dropped without an
    // error.
    setImageNote('/p/none.jpg', 'lost', store);
    expect(list.map((image) => image.note)).toEqual(['first only', '', '']);

    removeImage('/p/a.jpg', store);
    expect(names()).toEqual(['b.jpg']);
    // Both entries leave in a single replacement of the list, hence one more update, not two.
    expect(updates).toHaveLength(seen + 1);
    // Can be checked without waiting: the picker's files are released before the first `await` in
    // `releaseKept`. The path appears once although two photos had it.
    expect(picker.released).toEqual(['/p/a.jpg']);

    clearImages(store);
    expect(names()).toEqual([]);
    expect(remainingSlots(store)).toBe(5);
    expect(picker.released).toEqual(['/p/a.jpg', '/p/b.jpg']);
  });
});
