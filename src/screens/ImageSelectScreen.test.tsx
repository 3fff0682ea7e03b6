/*
 * Renders the photo page over a store filled with chosen photos and a fake picker, presses its
 * controls, and compares the grid's labels, the count of free places, the message bar and the
 * store. A test queues the picker's answer first and presses afterwards, since the press is what
 * consumes it. The first group covers adding, refusing, copying and removing photos; the second
 * covers the title and the pages that can be reached from here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { editingImageId, pickedImages } from '../app/state/pickedImages';
import { createFakePhotoKeeping } from '../platform/photoKeeping/fakePhotoKeeping';
import { createFakePicker, filesAt } from '../platform/picker/fakePicker';
import { CameraNotAllowed } from '../platform/picker/pickerTypes';
import { photoStore, portraits, sports } from './testing/photoStore';
import { renderPage } from './testing/renderPage';

/**
 * One picker serves all tests, and several compare the whole of `sources` or `released`, so it has
 * to start over before each.
 */
const picker = createFakePicker();
beforeEach(() => picker.reset());

/**
 * Takes the arguments of `photoStore`: the paths of the photos already picked, then options such
 * as the topic. The shared picker is spread in last, so it replaces any picker among the prepared
 * services.
 */
async function openImageSelect(...args: Parameters<typeof photoStore>) {
  const { store, services } = photoStore(...args);
  await renderPage('ImageSelect', { store, services: { ...services, picker: picker.picker } });
  return store;
}

/** The photos as the grid announces them, in order. */
const tiles = () =>
  screen.queryAllByTestId(/^image-tile-/).map((tile) => tile.props.accessibilityLabel as string);
const remaining = () => screen.getByTestId('remaining');
/**
 * Presses the control and lets the pick it starts settle: the grid draws its new cells in a batch of its own,
 * and the photos' copies are made.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
};

describe('picking photos', () => {
  // A submission holds 5 photos, and the chosen files are sorted by name before the surplus is cut
  // off. With 3 photos there are 2 places: d.jpg, b.JPG, c.jpg and a sort to a, b.JPG, c.jpg,
  // d.jpg, so a and b.JPG go in and 2 are left out. `said` is null where everything fits, and then
  // no bar may appear.
  test.each([
    {
      what: 'three photos and four chosen: the two first by name are added, in name order',
      before: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'],
      chosen: ['/q/d.jpg', '/q/b.JPG', '/q/c.jpg', '/q/a'],
      added: [
        ['a', 'application/octet-stream'],
        ['b.JPG', 'image/jpeg'],
      ],
      left: 0,
      said: 'Added 2 photos. The other 2 did not fit: a submission holds at most 5 photos.',
    },
    {
      what: 'four photos and two chosen: the first by name is added, and the other is named as left out',
      before: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg'],
      chosen: ['/q/z.jpg', '/q/y.png'],
      added: [['y.png', 'image/png']],
      left: 0,
      said: 'Added 1 photo. The other one did not fit: a submission holds at most 5 photos.',
    },
    {
      what: 'b.jpg, a.jpg and c.png on an empty list are added as a, b, c',
      before: [],
      chosen: ['/d/b.jpg', '/d/a.jpg', '/d/c.png'],
      added: [
        ['a.jpg', 'image/jpeg'],
        ['b.jpg', 'image/jpeg'],
        ['c.png', 'image/png'],
      ],
      left: 2,
      said: null,
    },
    {
      what: 'one photo and three chosen: four photos, one place left and no warning yet',
      before: ['/p/1.jpg'],
      chosen: ['/q/x.jpg', '/q/y.jpg', '/q/z.jpg'],
      added: [
        ['x.jpg', 'image/jpeg'],
        ['y.jpg', 'image/jpeg'],
        ['z.jpg', 'image/jpeg'],
      ],
      left: 1,
      said: null,
    },
  ])('$what', async ({ before, chosen, added, left, said }) => {
    const store = await openImageSelect(before);
    picker.queue(filesAt(...chosen));
    await press('pick-library');

    const images = store.get(pickedImages);
    // New photos go after the old ones, so cutting off the first `before.length` leaves just the
    // added ones.
    expect(images.slice(before.length).map((i) => [i.name, i.mimeType])).toEqual(added);
    expect(tiles()).toHaveLength(images.length);
    // The list counts from 0 and the label from 1: with 3 photos before, `tiles()[3]` reads "Photo
    // 4 of 5, a".
    expect(tiles()[before.length]).toBe(
      `Photo ${before.length + 1} of ${images.length}, ${added[0]![0]}`,
    );
    expect(remaining()).toHaveTextContent(`Remaining: ${left}`);
    // Holds in both directions: the warning must show at 0 places left and must be absent at 1 or
    // 2.
    expect(screen.queryByText('Maximum selection reached') !== null).toBe(left === 0);
    expect(picker.sources).toEqual(['gallery']);
    const bar = screen.queryByTestId('pick-snackbar');
    if (said === null) expect(bar).toBeNull();
    else expect(bar).toHaveTextContent(said);
  });

  test('files that cannot be photos are named with the reason, and the photos among them are added', async () => {
    await openImageSelect(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg']);
    // One place is free for two real photos. UPPER.JPG gets it because capitals sort before small
    // letters; with case ignored, other.jpg would come first. The refused files take no place and
    // are not counted in "the other one": each is named with its own reason, ahead of the sentence
    // about what was added.
    picker.queue([
      ...filesAt('/q/UPPER.JPG', '/q/other.jpg'),
      { name: 'notes.txt', reason: 'notAPhoto' },
      { name: 'blank.jpg', reason: 'empty' },
    ]);
    await press('pick-library');
    expect(tiles().at(-1)).toBe('Photo 5 of 5, UPPER.JPG');
    expect(screen.getByTestId('pick-snackbar')).toHaveTextContent(
      'notes.txt: This file is not a photo. blank.jpg: This file is empty. ' +
        'Added 1 photo. The other one did not fit: a submission holds at most 5 photos.',
    );
  });

  // The upload control depends on there being a photo, while both ways of picking are offered from
  // the start and carry labels for screen readers.
  test('an empty list shows five free places, no warning and no upload control', async () => {
    await openImageSelect([]);
    expect(remaining()).toHaveTextContent('Remaining: 5');
    expect(screen.queryByText('Maximum selection reached')).toBeNull();
    expect(screen.queryByTestId('upload-next')).toBeNull();
    expect(screen.getByLabelText('Take a photo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Choose photos from the library')).toBeOnTheScreen();
  });

  test('a full list warns, opens no picker, and still offers the upload', async () => {
    const store = await openImageSelect(['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg', '/5.jpg']);
    expect(remaining()).toHaveTextContent('Remaining: 0');
    expect(screen.getByText('Maximum selection reached')).toBeOnTheScreen();
    await press('pick-camera');
    await press('pick-library');
    // Both controls were pressed, so an empty list of sources shows that the page stopped before
    // it asked the picker.
    expect(picker.sources).toEqual([]);
    expect(store.get(pickedImages)).toHaveLength(5);
    expect(screen.getByTestId('upload-next')).toBeOnTheScreen();
  });

  // The picker answers a cancel with an empty list of files, which is no error and gets no
  // message. The other two answers are errors, and the refused permission has its own class so
  // that the page can point to the settings.
  test.each([
    { what: 'cancelled', answer: filesAt(), message: null },
    {
      what: 'not allowed',
      answer: new CameraNotAllowed(),
      message: "Pixwell may not use the camera. You can allow it in the phone's settings.",
    },
    {
      what: 'broken',
      answer: new Error('no camera app'),
      message: 'The camera could not be opened.',
    },
  ])('a camera that is $what leaves the list as it was', async ({ answer, message }) => {
    const store = await openImageSelect(['/p/a.jpg']);
    const before = store.get(pickedImages);
    picker.queue(answer);
    await press('pick-camera');
    expect(picker.sources).toEqual(['camera']);
    // By identity: the page must not write the list at all, not even an equal copy of it.
    expect(store.get(pickedImages)).toBe(before);
    expect(tiles()).toEqual(['Photo 1 of 1, a.jpg']);
    if (message) expect(await screen.findByText(message)).toBeOnTheScreen();
    else expect(screen.queryByTestId('pick-snackbar')).toBeNull();
  });

  test('photos show before their copies are made, and a copy that fails is said when it does', async () => {
    // Set up without `openImageSelect`, because this test needs its own photo keeping among the
    // services.
    const { store, services } = photoStore([]);
    const keeping = createFakePhotoKeeping();
    // The promise's executor runs at once, so `fail` is already the real rejecting function by the
    // time the test calls it. The empty function only gives the variable a value until then.
    let fail: () => void = () => {};
    const failing = new Promise<never>(
      (_, reject) => (fail = () => reject(new Error('QuotaExceededError'))),
    );
    // Every call gets the same pending promise, so a single `fail()` breaks the copies of both
    // photos. That is why one message names a.jpg and b.jpg together.
    keeping.keeping.keep = () => failing;
    await renderPage('ImageSelect', {
      store,
      services: { ...services, picker: picker.picker, photoKeeping: keeping.keeping },
    });
    picker.queue(filesAt('/q/b.jpg', '/q/a.jpg'));
    await press('pick-library');
    expect(tiles()).toEqual(['Photo 1 of 2, a.jpg', 'Photo 2 of 2, b.jpg']);
    expect(screen.queryByTestId('pick-snackbar')).toBeNull();

    // Rejected inside act, so that the page's reaction is drawn before the next check. The photos
    // stay in the grid: a failed copy costs only the keeping, not the pick.
    await act(async () => fail());
    expect(tiles()).toEqual(['Photo 1 of 2, a.jpg', 'Photo 2 of 2, b.jpg']);
    expect(screen.getByTestId('pick-snackbar')).toHaveTextContent(
      "Photos a.jpg and b.jpg can't be kept on this device. They stay in this submission while Pixwell is open.",
    );
  });

  test('a copy that fails is said together with what the pick itself says', async () => {
    const { store, services } = photoStore(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg']);
    const keeping = createFakePhotoKeeping();
    // Fails right away, so both messages fall within the same press. With 4 photos there, only
    // a.jpg gets in; b.jpg is never added, so the sentence about copies leaves it out.
    keeping.keeping.keep = async () => Promise.reject(new Error('QuotaExceededError'));
    await renderPage('ImageSelect', {
      store,
      services: { ...services, picker: picker.picker, photoKeeping: keeping.keeping },
    });
    picker.queue(filesAt('/q/b.jpg', '/q/a.jpg'));
    await press('pick-library');
    expect(screen.getByTestId('pick-snackbar')).toHaveTextContent(
      "Added 1 photo. The other one did not fit: a submission holds at most 5 photos. Photo a.jpg can't be kept on this device. It stays in this submission while Pixwell is open.",
    );
  });

  // Picking does not filter out duplicates: the second pick of the same path takes a place of its
  // own, 3 of 5 in all.
  test('the same file picked twice gives two photos, and removing either removes both', async () => {
    await openImageSelect(['/p/keep.jpg']);
    picker.queue(filesAt('/p/twice.jpg'));
    await press('pick-camera');
    picker.queue(filesAt('/p/twice.jpg'));
    await press('pick-library');
    expect(tiles()).toEqual([
      'Photo 1 of 3, keep.jpg',
      'Photo 2 of 3, twice.jpg',
      'Photo 3 of 3, twice.jpg',
    ]);

    // The number counts from 0, so this is the third tile. Both copies come from '/p/twice.jpg'
    // and leave together, which frees 2 places: 5 - 1 = 4. The file they share is released once,
    // not once per copy.
    await press('remove-2');
    expect(tiles()).toEqual(['Photo 1 of 1, keep.jpg']);
    expect(remaining()).toHaveTextContent('Remaining: 4');
    // The removed photo's file (in a browser, its File and object URL) is let go of.
    expect(picker.released).toEqual(['/p/twice.jpg']);
  });
});

describe('title and the ways on', () => {
  // The topic decides the next page: portraits go straight to their own submit page, other topics
  // pass through the certification first.
  test.each([
    {
      what: 'a topic with an empty name',
      category: { ...sports, categoryName: '' },
      title: '',
      next: 'Certification',
    },
    { what: 'an ordinary topic', category: sports, title: 'Sports', next: 'Certification' },
    {
      what: 'the portrait topic',
      category: portraits,
      title: 'Portraits',
      next: 'Submit Portraits',
    },
  ])(
    '$what: titled "$title", the upload control opens "$next"',
    async ({ category, title, next }) => {
      await openImageSelect(['/p/a.jpg'], { category });
      // Compares the whole heading; without `exact`, a longer title that merely contains the
      // expected text would pass.
      expect(screen.getByRole('header')).toHaveTextContent(title, { exact: true });
      await press('upload-next');
      expect(await screen.findByRole('header', { name: next })).toBeOnTheScreen();
    },
  );

  // Photos alone do not keep this page open: one is already picked here, and the missing topic
  // still sends the user to the topic list.
  test('no topic: the topic list opens in its place', async () => {
    await openImageSelect(['/p/a.jpg'], { category: null });
    expect(await screen.findByRole('header', { name: 'Pick A Photo Topic' })).toBeOnTheScreen();
    expect(screen.queryByTestId('pick-library')).toBeNull();
  });

  // Control number 1 belongs to the second photo, as the numbers count from 0. The tile and its
  // notes control must do the same: put that photo's path into `editingImageId` and open the notes
  // page.
  test.each(['image-tile-1', 'notes-1'])('%s opens the notes of that photo', async (control) => {
    const store = await openImageSelect(['/p/a.jpg', '/p/b.jpg']);
    await press(control);
    expect(store.get(editingImageId)).toBe('/p/b.jpg');
    expect(await screen.findByRole('header', { name: 'Photo Page Details' })).toBeOnTheScreen();
  });
});
