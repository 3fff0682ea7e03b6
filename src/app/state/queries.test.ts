/** @jest-environment node */
import { createStore, type Atom } from 'jotai/vanilla';

import { createBackendApi } from '../../backend/backendApi';
import { startRecordingServer, type RecordingServer } from '../../backend/testing/recordingServer';
import { nodeTransport as transport } from '../../backend/testing/nodeTransport';
import { captureLog } from '../../platform/log/fakeLog';
import { createAppStore } from '../services';
import { fakeServices } from '../testing/fakeServices';
import { categoriesQuery, gradesQuery, type QueryState } from './queries';
import { selectedSchoolId } from './schoolCells';

let server: RecordingServer;

beforeEach(async () => {
  server = await startRecordingServer((request) => {
    const school = /\/categories\/(.*)$/.exec(request.path)?.[1];
    if (school === 'broken' || request.path.endsWith('/gradelookup')) return { status: 500 };
    return {
      body: JSON.stringify([{ categoryId: `${school}-t`, categoryName: `Topics of ${school}` }]),
    };
  });
});
afterEach(async () => {
  await server.close();
});

function freshStore() {
  const log = captureLog().log;
  return createAppStore(
    fakeServices({ backend: createBackendApi(server.url, transport, log), log }),
  );
}

/** Reads the cell until its load has settled, without watching it. */
async function settled<T>(store: ReturnType<typeof createStore>, cell: Atom<QueryState<T>>) {
  for (;;) {
    const state = store.get(cell);
    if (state.state !== 'loading') return state;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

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
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requested()).toEqual(['/categories/A1', '/categories/B2']);
    expect(topicNames(store.get(categoriesQuery))).toEqual(['Portraits', 'Topics of B2']);
    expect(seen.at(-2)).toBe('loading');
  });

  test('an unwatched cell loads for the new school at its next read', async () => {
    const store = freshStore();
    store.set(selectedSchoolId, 'A1');
    await settled(store, categoriesQuery);
    store.set(selectedSchoolId, 'B2');
    store.set(selectedSchoolId, 'C3');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requested()).toEqual(['/categories/A1']);
    expect(topicNames(await settled(store, categoriesQuery))).toEqual([
      'Portraits',
      'Topics of C3',
    ]);
    expect(requested()).toEqual(['/categories/A1', '/categories/C3']);
  });

  test('a failure stays until the school changes', async () => {
    const store = freshStore();
    store.set(selectedSchoolId, 'broken');
    expect((await settled(store, categoriesQuery)).state).toBe('failed');
    store.set(selectedSchoolId, 'broken');
    expect(store.get(categoriesQuery).state).toBe('failed');
    store.set(selectedSchoolId, 'A1');
    expect(topicNames(await settled(store, categoriesQuery))).toEqual([
      'Portraits',
      'Topics of A1',
    ]);
    expect(requested()).toEqual(['/categories/broken', '/categories/A1']);
  });
});

describe('gradesQuery', () => {
  test('a failed load stays failed and is not tried again', async () => {
    const store = freshStore();
    const first = await settled(store, gradesQuery);
    expect(first).toEqual({ state: 'failed', error: expect.any(Error) });
    store.set(selectedSchoolId, 'A1');
    const unwatch = store.sub(gradesQuery, () => {});
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(gradesQuery)).toBe(first);
    unwatch();
    expect(requested()).toEqual(['/gradelookup']);
  });
});
