/*
 * Checks the cells that hold the chosen school, its unlock and the photos, and the question
 * whether the current submission equals the last one sent. The first group runs on bare jotai
 * stores, since reading, choosing a school and watching touch no app service. The second needs a
 * store from `createAppStore`: it starts each row in a state equal to `sent`, applies one change
 * and asks `alreadySent` again. Every test builds its own store, so no row sees another's changes.
 */
import { createStore } from 'jotai/vanilla';

import { pickedImageFromPath } from '../../backend/records';
import { createAppStore } from '../services';
import { fakeServices } from '../testing/fakeServices';
import {
  findImage,
  isFull,
  pickedImages,
  remainingSlots,
  removeImage,
  setImageNote,
} from './pickedImages';
import { chooseSchool, codeVerified, selectedSchoolId, selectedSchoolName } from './schoolCells';
import { alreadySent, lastSentSubmission, uploadFinished } from './uploadCells';

type Store = ReturnType<typeof createStore>;

const school = { accountId: 'A1', accountName: 'Lincoln High', city: 'Reno', state: 'NV' };
const school2 = { accountId: 'B2', accountName: 'Oak Academy', city: 'Reno', state: 'NV' };

/**
 * Jotai does not call a listener on subscribing, so the returned array starts empty and grows by
 * one per notice; the tests read only its length.
 */
function watch(store: ReturnType<typeof createStore>, cell: Parameters<typeof store.sub>[0]) {
  const notices: number[] = [];
  store.sub(cell, () => notices.push(notices.length));
  return notices;
}

describe('state cells', () => {
  test('a fresh start holds no school, no unlock and no photos', () => {
    const store = createStore();
    expect(store.get(codeVerified)).toBe(false);
    expect(store.get(selectedSchoolId)).toBe('');
    expect(store.get(selectedSchoolName)).toBe('');
    expect(store.get(pickedImages)).toEqual([]);
    expect(store.get(uploadFinished)).toBe(false);
    expect(remainingSlots(store)).toBe(5);
    expect(isFull(store)).toBe(false);
    expect(findImage('/any.jpg', store)).toBeUndefined();
  });

  test('tapping the unlocked school again locks it', () => {
    const store = createStore();
    chooseSchool(school, store);
    store.set(codeVerified, true);
    // The id and name stay the same here, so the lock can only come from `chooseSchool` setting
    // `codeVerified` to false on every tap.
    chooseSchool(school, store);
    expect(store.get(codeVerified)).toBe(false);
    expect(store.get(selectedSchoolId)).toBe('A1');
    expect(store.get(selectedSchoolName)).toBe('Lincoln High');
  });

  test('setting a cell to the value it holds tells no watcher; a change does', () => {
    const store = createStore();
    const notices = watch(store, codeVerified);
    store.set(codeVerified, false);
    expect(notices).toHaveLength(0);
    store.set(codeVerified, true);
    expect(notices).toHaveLength(1);
  });
});

describe('alreadySent', () => {
  const sent = {
    accountId: 'A1',
    photos: [
      { path: '/p/a.jpg', note: 'lake' },
      { path: '/p/b.jpg', note: '' },
    ],
  };
  test.each([
    { now: 'the same photos, notes and school', change: () => {}, asks: true },
    { now: 'nothing sent yet', change: (s: Store) => s.set(lastSentSubmission, null), asks: false },
    { now: 'a changed note', change: (s: Store) => setImageNote('/p/b.jpg', 'x', s), asks: false },
    { now: 'a photo removed', change: (s: Store) => removeImage('/p/b.jpg', s), asks: false },
    {
      now: 'the photos in another order',
      // `reverse` works in place, so the list is copied first; otherwise the store's own array
      // would be reordered and set to itself.
      change: (s: Store) => s.set(pickedImages, [...s.get(pickedImages)].reverse()),
      asks: false,
    },
    {
      now: 'a photo more',
      change: (s: Store) =>
        s.set(pickedImages, [...s.get(pickedImages), pickedImageFromPath('/p/c.jpg')]),
      asks: false,
    },
    { now: 'another school', change: (s: Store) => chooseSchool(school2, s), asks: false },
  ])('$now: $asks', ({ change, asks }) => {
    const store = createAppStore(fakeServices());
    chooseSchool(school, store);
    store.set(
      pickedImages,
      sent.photos.map((photo) => ({ ...pickedImageFromPath(photo.path), note: photo.note })),
    );
    // Recorded before `change` runs, because one row overwrites it with null and the others must
    // differ from it by their own change alone.
    store.set(lastSentSubmission, sent);
    change(store);
    expect(alreadySent(store)).toBe(asks);
  });
});
