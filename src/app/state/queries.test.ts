/** @jest-environment node */
import { createStore, type Atom } from 'jotai/vanilla';

import { createBackendApi } from '../../backend/backendApi';
import { nodeTransport as transport } from '../../backend/testing/nodeTransport';
import { withRecordingServer } from '../../backend/testing/recordingServer';
import { captureLog } from '../../platform/log/fakeLog';
import { createAppStore } from '../services';
import { fakeServices } from '../testing/fakeServices';
import { waitUntil } from '../testing/waitUntil';
import { categoriesQuery, gradesQuery, type QueryState } from './queries';
import { selectedSchoolId } from './schoolCells';

/** Whether the backend is down: every answer is a 500. */
let down: boolean;

beforeEach(() => {
  // The flag is shared by all tests here, so one that stops while the backend is down must not
  // affect the next.
  down = false;
});
/**
 * The order of the checks matters: `down` comes first so that it fails every request, and whatever
 * is not the grade lookup is answered as topics. The school id from the path goes into the topic's
 * name, which lets a test see whose answer it got: `/categories/A1` gives `Topics of A1`.
 */
const server = withRecordingServer((request) => {
  const school = /\/categories\/(.*)$/.exec(request.path)?.[1];
  if (down) return { status: 500 };
  if (request.path.endsWith('/gradelookup')) {
    return {
      body: JSON.stringify([{ gradeId: 9, ssDisplayValue: 'Grade 9', dropDownOrder: 9 }]),
    };
  }
  return {
    body: JSON.stringify([{ categoryId: `${school}-t`, categoryName: `Topics of ${school}` }]),
  };
});

function freshStore() {
  const log = captureLog().log;
  return createAppStore(
    fakeServices({ backend: createBackendApi(server.url, transport, log), log }),
  );
}

/** Reads the cell until its load has settled, without watching it. */
async function settled<T>(store: ReturnType<typeof createStore>, cell: Atom<QueryState<T>>) {
  // The first read starts the load, and later reads return its current state, so polling sends no
  // further requests.
  await waitUntil(() => store.get(cell).state !== 'loading', 'the load to settle');
  return store.get(cell);
}

/**
 * Gives the state's own name when there is no value, so one expression can be compared with either
 * topic names or `loading`.
 */
const topicNames = (state: QueryState<{ categoryName: string }[]>) =>
  state.state === 'loaded' ? state.value.map((c) => c.categoryName) : state.state;
const requested = () => server.requests.map((r) => r.path.replace('/pixwell.image/pxw', ''));

describe('categoriesQuery', () => {
  test('a watched cell reloads at once when the school changes, and shows loading meanwhile', async () => {
    const store = freshStore();
    store.set(selectedSchoolId, 'A1');
    const seen: string[] = [];
    store.sub(categoriesQuery, () => seen.push(String(topicNames(store.get(categoriesQuery)))));
    expect(topicNames(await settled(store, categoriesQuery))).toEqual([
      'Portraits',
      'Topics of A1',
    ]);

    store.set(selectedSchoolId, 'B2');
    expect(store.get(categoriesQuery).state).toBe('loading');
    await waitUntil(() => store.get(categoriesQuery).state !== 'loading', 'the reload');
    expect(requested()).toEqual(['/categories/A1', '/categories/B2']);
    expect(topicNames(store.get(categoriesQuery))).toEqual(['Portraits', 'Topics of B2']);
    // The last notice is the loaded result, so the one before it must be the loading state rather
    // than the old school's topics.
    expect(seen.at(-2)).toBe('loading');
  });

  test('an unwatched cell loads for the new school at its next read', async () => {
    const store = freshStore();
    store.set(selectedSchoolId, 'A1');
    await settled(store, categoriesQuery);
    store.set(selectedSchoolId, 'B2');
    store.set(selectedSchoolId, 'C3');
    // Leaves time for a request that should not come: without a watcher, setting the school only
    // marks the load as out of date. The next read uses the school chosen by then, so B2 is
    // skipped and only C3 is asked for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requested()).toEqual(['/categories/A1']);
    expect(topicNames(await settled(store, categoriesQuery))).toEqual([
      'Portraits',
      'Topics of C3',
    ]);
    expect(requested()).toEqual(['/categories/A1', '/categories/C3']);
  });

  test('a failure stays until the school changes or the load is asked again, and never hides a reload', async () => {
    const store = freshStore();
    down = true;
    store.set(selectedSchoolId, 'A1');
    expect((await settled(store, categoriesQuery)).state).toBe('failed');
    // Reading a failure again does not retry it, which the two requests counted at the end
    // confirm: one for the failure, one for the reload.
    expect(store.get(categoriesQuery).state).toBe('failed');

    down = false;
    // Set without a value, the cell raises its reload counter, which reruns the load although the
    // school is still A1.
    store.set(categoriesQuery);
    expect(store.get(categoriesQuery).state).toBe('loading');
    expect(topicNames(await settled(store, categoriesQuery))).toEqual([
      'Portraits',
      'Topics of A1',
    ]);
    expect(requested()).toEqual(['/categories/A1', '/categories/A1']);
  });
});

describe('gradesQuery', () => {
  test('loads once; a failed load stays failed until it is asked again', async () => {
    const store = freshStore();
    down = true;
    const first = await settled(store, gradesQuery);
    expect(first).toEqual({ state: 'failed', error: expect.any(Error) });
    // The grades do not depend on the school, and watching a settled cell starts no load, so
    // neither this change nor the subscription below may replace the failure.
    store.set(selectedSchoolId, 'A1');
    const unwatch = store.sub(gradesQuery, () => {});
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Compares by identity: even a second failure with an equal error would be a new object and
    // fail here.
    expect(store.get(gradesQuery)).toBe(first);

    down = false;
    store.set(gradesQuery);
    const loaded = await settled(store, gradesQuery);
    expect(loaded).toMatchObject({ state: 'loaded', value: [{ displayValue: 'Grade 9' }] });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(gradesQuery)).toBe(loaded);
    unwatch();
    expect(requested()).toEqual(['/gradelookup', '/gradelookup']);
  });
});
