import { createStore } from 'jotai/vanilla';

import { findImage, isFull, pickedImages, remainingSlots } from './pickedImages';
import { chooseSchool, codeVerified, selectedSchoolId, selectedSchoolName } from './schoolCells';
import { uploadFinished } from './uploadCells';

const school = { accountId: 'A1', accountName: 'Lincoln High', city: 'Reno', state: 'NV' };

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
