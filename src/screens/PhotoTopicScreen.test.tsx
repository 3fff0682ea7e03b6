/*
 * Checks the topic page through its three states (loading, failed, loaded) and what a tap on a
 * topic does. Most tests go through `openTopics`, which renders the page over a fake backend whose
 * answer the test supplies, often a deferred promise so that the loading state can be seen before
 * it ends. The last block swaps the fake for the real backend API talking to a local recording
 * server. The store is created by the test code and handed to the page, so a test can read or
 * change cells while the page is up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { categoriesQuery } from '../app/state/queries';
import { chooseSchool, codeVerified, selectedSchoolId } from '../app/state/schoolCells';
import { unlockedSchool } from '../app/testing/flowCells';
import { selectedCategory } from '../app/state/topicCells';
import { waitUntil } from '../app/testing/waitUntil';
import { createBackendApi } from '../backend/backendApi';
import type { Category } from '../backend/records';
import { deferred, fakeBackendApi } from '../backend/testing/fakeBackendApi';
import { nodeTransport as transport } from '../backend/testing/nodeTransport';
import { withRecordingServer } from '../backend/testing/recordingServer';
import { captureLog } from '../platform/log/fakeLog';
import { renderPage } from './testing/renderPage';

const portraits: Category = { categoryId: '', categoryName: 'Portraits', isPortrait: true };
const candids: Category = {
  categoryId: '1001-t-yb',
  categoryName: 'Yearbook Candids',
  isPortrait: false,
};
const sports: Category = { categoryId: '1001-t-sport', categoryName: 'Sports', isPortrait: false };

let logged: ReturnType<typeof captureLog>;
// A fresh capture for each test, so lines logged by one test can't satisfy the next.
beforeEach(() => (logged = captureLog()));

/**
 * Opens the page with a school already unlocked. The store and services are handed back so that a
 * test can unmount the page and render it again over the same state.
 */
async function openTopics(fetchCategories: (accountId: string) => Promise<Category[]>) {
  const store = createStore();
  const backend = fakeBackendApi({ fetchCategories });
  unlockedSchool(store);
  const services = { backend: backend.api, log: logged.log };
  const { unmount } = await renderPage('PhotoTopic', { store, services });
  return { store, backend, services, unmount };
}

/**
 * Reads the names in the order shown. The query variant gives an empty list when there are no
 * rows, which the loading and failure checks rely on; `/./` matches any text that is not empty, so
 * each row must hold exactly one such text.
 */
const rowNames = () =>
  screen
    .queryAllByTestId(/^topic-row-/)
    .map((row) => within(row).getByText(/./).props.children as string);

describe('the topic list', () => {
  test('shows only a progress indicator while loading, then the rows with dividers between them', async () => {
    // Held open until the test resolves it, so the checks before that see the page while it is
    // still loading.
    const load = deferred<Category[]>();
    const { backend } = await openTopics(() => load.promise);
    expect(screen.getByTestId('topics-loading')).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('Pick A Photo Topic')).toBeOnTheScreen();

    await act(async () => load.resolve([portraits, candids, sports]));
    expect(screen.queryByTestId('topics-loading')).toBeNull();
    expect(rowNames()).toEqual(['Portraits', 'Yearbook Candids', 'Sports']);
    // One divider between each pair of neighbours, none at the ends.
    expect(screen.getAllByTestId('topic-divider')).toHaveLength(2);
    // One load only, asked for with the unlocked school's id.
    expect(backend.argsOf('fetchCategories')).toEqual([['1001']]);
  });

  test('a failed load shows "Failed to fetch categories", whatever the error, and "Try again" loads it', async () => {
    // The fake calls `answer` through a closure, so assigning a new function later changes what
    // the next load gets without rendering the page again.
    let answer = (): Promise<Category[]> => Promise.reject(new TypeError('Network request failed'));
    const { backend } = await openTopics(() => answer());
    expect(await screen.findByText('Failed to fetch categories')).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);
    expect(screen.getByTestId('back-button')).toBeOnTheScreen();

    // The retry is deferred too, which lets the test see the failure give way to the progress
    // indicator before the rows arrive.
    const load = deferred<Category[]>();
    answer = () => load.promise;
    await fireEvent.press(screen.getByTestId('topics-retry'));
    expect(screen.getByTestId('topics-loading')).toBeOnTheScreen();
    await act(async () => load.resolve([portraits, sports]));
    expect(rowNames()).toEqual(['Portraits', 'Sports']);
    // Two calls with the same id: the first load and the one retry.
    expect(backend.argsOf('fetchCategories')).toEqual([['1001'], ['1001']]);
  });

  test('after a failure, the same school unlocked again shows its topics', async () => {
    let answer = (): Promise<Category[]> => Promise.reject(new TypeError('Network request failed'));
    const { store, services, unmount } = await openTopics(() => answer());
    expect(await screen.findByText('Failed to fetch categories')).toBeOnTheScreen();
    await unmount();

    // The second page uses the same store as the first, so this shows that the failed load is not
    // kept once the school has been chosen and verified again.
    answer = async () => [portraits, candids];
    chooseSchool({ accountId: '1001', accountName: 'Lincoln', city: '', state: '' }, store);
    store.set(codeVerified, true);
    await renderPage('PhotoTopic', { store, services });
    expect(await screen.findByText('Yearbook Candids')).toBeOnTheScreen();
  });

  test('loads again, through loading, when the school changes', async () => {
    // School 1001 answers at once while 1002 waits, so the old rows can be seen to go before the
    // new ones come.
    const second = deferred<Category[]>();
    const { store } = await openTopics((accountId) =>
      accountId === '1001' ? Promise.resolve([portraits, sports]) : second.promise,
    );
    expect(await screen.findByText('Sports')).toBeOnTheScreen();
    // Only the school cell changes; the page stays mounted and no button is pressed, so the new
    // load must follow from the cell itself.
    await act(async () => store.set(selectedSchoolId, '1002'));
    expect(screen.getByTestId('topics-loading')).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);
    await act(async () => second.resolve([portraits, candids]));
    expect(rowNames()).toEqual(['Portraits', 'Yearbook Candids']);
  });
});

describe('choosing a topic', () => {
  test('stores a copy of the tapped topic, logs it and opens the image selection; another tap replaces it', async () => {
    const topics = [portraits, candids, sports];
    const { store } = await openTopics(async () => topics);
    await fireEvent.press(await screen.findByTestId('topic-row-0'));
    expect(await screen.findByTestId('pick-library')).toBeOnTheScreen();
    expect(store.get(selectedCategory)).toEqual(portraits);
    // Equal in content but not the same object, so the stored topic is separate from the one in
    // the loaded list.
    expect(store.get(selectedCategory)).not.toBe(topics[0]);
    expect(logged.lines).toContain(
      'Topic: [Category{categoryId: [], categoryName: [Portraits], isPortrait: [true]}]',
    );

    await fireEvent.press(screen.getByTestId('back-button'));
    await fireEvent.press(screen.getByTestId('topic-row-2'));
    expect(store.get(selectedCategory)).toEqual(sports);
    // The last line, not just any line, because the first tap has already logged a topic of its
    // own.
    expect(logged.lines.at(-1)).toBe(
      'Topic: [Category{categoryId: [1001-t-sport], categoryName: [Sports], isPortrait: [false]}]',
    );
  });
});

describe('against a loopback backend', () => {
  // Answers with an empty JSON list, so both names expected below are supplied by the app and not
  // by the server.
  const server = withRecordingServer(() => ({ body: '[]' }), { per: 'block' });

  test('a school without topics of its own offers "Portraits" and "All Other Photos"', async () => {
    const store = createStore();
    unlockedSchool(store);
    await renderPage('PhotoTopic', {
      store,
      services: {
        backend: createBackendApi(server.url, transport, logged.log),
        log: logged.log,
      },
    });
    // The screen re-renders when act ends, so the wait inside it watches the cell.
    await act(() =>
      waitUntil(() => store.get(categoriesQuery).state !== 'loading', 'the topics to load'),
    );
    expect(rowNames()).toEqual(['Portraits', 'All Other Photos']);
  });
});
