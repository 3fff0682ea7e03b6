/*
 * Mounts the code page over a store already set to school 1001 and drives it through its field and
 * its two ways of submitting. The first group answers from a fake backend, the second sends real
 * requests to a loopback server, and the rest hold the answer back until the user has chosen a
 * school again or gone back. What counts is read from three places: the text on screen, the
 * store's cells, and the log lines, which are the proof that a late answer arrived and was
 * dropped.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import {
  chooseSchool,
  codeVerified,
  selectedSchoolId,
  selectedSchoolName,
} from '../app/state/schoolCells';
import type { AppStore } from '../app/state/store';
import { submissionDraft } from '../app/state/submissionCell';
import { waitUntil } from '../app/testing/waitUntil';
import { createBackendApi, type BackendApi } from '../backend/backendApi';
import { deferred, fakeBackendApi } from '../backend/testing/fakeBackendApi';
import { nodeTransport as transport } from '../backend/testing/nodeTransport';
import { type Reply, withRecordingServer } from '../backend/testing/recordingServer';
import { captureLog } from '../platform/log/fakeLog';
import { en } from '../app/texts/en';
import { renderPage } from './testing/renderPage';

/**
 * Looked up in the English table, so tests that only ask which message appeared follow a
 * rewording. The wrong-code test spells its wording out instead.
 */
const codeRejectedText = en['code.rejected'];
const codeNotCheckedText = en['code.notChecked'];

/**
 * A new log for each test: several assertions search all its lines, so a line left by an earlier
 * test could satisfy them.
 */
let logged: ReturnType<typeof captureLog>;
beforeEach(() => (logged = captureLog()));

/**
 * Pass `verified` as true when a test must tell "the answer locked the school" from "nothing was
 * written", since false is where the cell otherwise starts.
 */
async function openCodePage(api: BackendApi, verified = false) {
  const store = createStore();
  store.set(selectedSchoolId, '1001');
  store.set(selectedSchoolName, 'Lincoln High School');
  store.set(codeVerified, verified);
  await renderPage('EnterCode', { store, services: { backend: api, log: logged.log } });
  // The field brings in its placeholder after a short delay of its own; let that pass inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  return store;
}

/**
 * Looked up anew at each use, so `props.value` is the value of the latest render.
 */
const input = () => screen.getByTestId('code-input');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Both controls end in the same handler on the page. Each entry returns the promise of its event,
 * so a test can await it or, with a held-back answer, keep it for later.
 */
const submitWith = {
  button: () => fireEvent.press(screen.getByText('Enter')),
  'done key': () => fireEvent(input(), 'submitEditing'),
};

describe('checking the code', () => {
  // Trimming or lower-casing anywhere on the way would show here: 'maple ' must not arrive as
  // 'maple', nor ' Maple' as 'maple'.
  test.each([
    { typed: '', how: 'button' },
    { typed: 'maple ', how: 'done key' },
    { typed: ' Maple', how: 'button' },
  ] as const)('sends "$typed" exactly as typed, on the $how', async ({ typed, how }) => {
    const backend = fakeBackendApi({ verifyAccessCode: async () => false });
    await openCodePage(backend.api);
    await type(typed);
    await submitWith[how]();
    expect(await screen.findByText(codeRejectedText)).toBeOnTheScreen();
    // Compares the whole list of calls, so a second request from one submit would fail too.
    expect(backend.argsOf('verifyAccessCode')).toEqual([['1001', typed]]);
  });

  // Nothing is unlocked at the start, so the true read from the store at the end comes from the
  // accepted answer.
  test.each(['button', 'done key'] as const)(
    'an accepted code, on the %s, unlocks the school and opens a new home page on top',
    async (how) => {
      const store = await openCodePage(fakeBackendApi({ verifyAccessCode: async () => true }).api);
      await type('maple');
      await submitWith[how]();
      const card = await screen.findByTestId('home-card');
      expect(within(card).getByText('Lincoln High School')).toBeOnTheScreen();
      expect(within(card).getByText('Select Photos')).toBeOnTheScreen();
      expect(store.get(codeVerified)).toBe(true);

      // The code page lies below, with the accepted code still in its field.
      const codes = screen.getAllByTestId('code-input', { includeHiddenElements: true });
      expect(codes.map((field) => field.props.value)).toEqual(['maple']);
    },
  );

  // The school starts unlocked, so the false at the end shows that a rejection writes the cell and
  // does not merely leave it alone.
  test('a wrong code says so, locks the school and keeps the text', async () => {
    const store = await openCodePage(
      fakeBackendApi({ verifyAccessCode: async () => false }).api,
      true,
    );
    await type('oak');
    await submitWith.button();
    expect(await screen.findByText('Access Code Not Recognized')).toBeOnTheScreen();
    expect(store.get(codeVerified)).toBe(false);
    expect(input().props.value).toBe('oak');
    expect(screen.getByText('Enter Access Code')).toBeOnTheScreen();
  });
});

describe('against a loopback backend', () => {
  // The server serves the whole block, so each test sets its own handler before it submits.
  const server = withRecordingServer(undefined, { per: 'block' });

  /** Presses "Enter" and lets the real request finish inside act, until `done` says the answer was used. */
  const enterAndWait = (done: () => boolean) =>
    act(async () => {
      // `done` must watch something that does not hold yet at the press and changes only when the
      // page acts on the answer. Otherwise the wait ends early and the checks run against the old
      // screen.
      await submitWith.button();
      await waitUntil(done, 'the answer to the code check');
    });

  test('the code goes over the wire with its trailing space', async () => {
    // The server accepts the code only with its space. If the space were lost, the reply would be
    // 'false' and the wait for `codeVerified` would not be met.
    server.handle((request) => ({
      body: JSON.parse(request.text).accessCode === 'maple ' ? 'true' : 'false',
    }));
    const store = await openCodePage(createBackendApi(server.url, transport, logged.log));
    await type('maple ');
    await enterAndWait(() => store.get(codeVerified));
    expect(screen.getByTestId('home-card')).toBeOnTheScreen();
    // The exact string pins the field names and their order as well as the code. The last request
    // is taken, so earlier ones do not matter.
    expect(server.requests.at(-1)?.text).toBe('{"accountId":"1001","accessCode":"maple "}');
  });

  test('a 403 is a rejection of the code', async () => {
    // The body says 'true' on purpose: the status has to win, or this reply would count as an
    // acceptance.
    server.handle(() => ({ status: 403, body: 'true' }));
    const store = await openCodePage(createBackendApi(server.url, transport, logged.log), true);
    await type('maple');
    await enterAndWait(() => !store.get(codeVerified));
    expect(await screen.findByText(codeRejectedText)).toBeOnTheScreen();
  });

  // For each of these replies the backend call has to throw and not return false, because the page
  // takes false for a wrong code and locks the school. Two rows carry a misleading hint: the 500
  // has the body 'true', and the HTML page has the status 200.
  test.each<{ what: string; reply: Reply }>([
    { what: 'a dropped connection', reply: 'reset' },
    { what: 'an answer that is not JSON', reply: { status: 200, body: '<html>' } },
    { what: 'a server error', reply: { status: 500, body: 'true' } },
    { what: 'a timeout', reply: { status: 408, body: '' } },
    { what: 'too many requests', reply: { status: 429, body: '' } },
  ])('$what says the code could not be checked, and changes nothing', async ({ reply }) => {
    server.handle(() => reply);
    const store = await openCodePage(createBackendApi(server.url, transport, logged.log), true);
    await type('maple');
    // The cell is true before and after, so it cannot signal the end. The log line can: the page
    // writes it right before it shows the message.
    await enterAndWait(() => logged.lines.some((l) => l.startsWith('Access code not checked: ')));
    expect(screen.getByText(codeNotCheckedText)).toBeOnTheScreen();
    expect(screen.queryByText(codeRejectedText)).toBeNull();
    expect(store.get(codeVerified)).toBe(true);
    expect(screen.getByText('Enter Access Code')).toBeOnTheScreen();
    expect(input().props.value).toBe('maple');
  });
});

describe('an answer that comes after the school was chosen again', () => {
  const oak = { accountId: '1002', accountName: 'Oak Academy', city: '', state: '' };
  // Ways the choice can change while the answer is out. The page compares both the choice and the
  // school's id: choosing 1001 again leaves the id equal, so only the choice can give that case
  // away.
  const schools = {
    'another school chosen and unlocked': (store: AppStore) => {
      chooseSchool(oak, store);
      // Its own code, accepted before the first answer comes.
      store.set(codeVerified, true);
    },
    'the same school chosen again': (store: AppStore) =>
      chooseSchool(
        { accountId: '1001', accountName: 'Lincoln High School', city: '', state: '' },
        store,
      ),
    // Continuing a kept submission puts its school back without a tap on a school.
    "a kept submission's unlocked school continued": (store: AppStore) => {
      // Written cell by cell, without `chooseSchool`. The id going from 1001 to 1002 is enough for
      // the page to notice.
      store.set(selectedSchoolId, oak.accountId);
      store.set(selectedSchoolName, oak.accountName);
      store.set(codeVerified, true);
    },
  };
  // A failure is held to the same rule as a yes or a no: the page catches the error first, then
  // checks whether the choice still stands, and only then would show a message.
  const answers = {
    'an acceptance': (answer: ReturnType<typeof deferred<boolean>>) => answer.resolve(true),
    'a rejection': (answer: ReturnType<typeof deferred<boolean>>) => answer.resolve(false),
    'a failure': (answer: ReturnType<typeof deferred<boolean>>) =>
      answer.reject(new Error('connection reset')),
  };
  // Every change is paired with every answer, 3 × 3 = 9 cases. `Object.keys` gives plain strings,
  // hence the casts back to the key types.
  test.each(
    Object.keys(schools).flatMap((chosen) =>
      Object.keys(answers).map((answered) => ({
        chosen: chosen as keyof typeof schools,
        answered: answered as keyof typeof answers,
      })),
    ),
  )('with $chosen in the meantime, $answered does nothing', async ({ chosen, answered }) => {
    const answer = deferred<boolean>();
    const store = await openCodePage(
      fakeBackendApi({ verifyAccessCode: () => answer.promise }).api,
    );
    await type('maple');
    // The press waits for its answer, which comes only after the school has been chosen again.
    const pressed = submitWith.button();
    schools[chosen](store);
    // Taken after the new choice and before the answer, so the comparison below covers only what
    // the answer does. It is by identity: replacing the draft with an equal copy would fail as
    // well.
    const meanwhile = store.get(submissionDraft);
    answers[answered](answer);
    // Without this wait the checks for absent messages could pass merely because the page had not
    // handled the answer yet.
    await pressed;

    expect(store.get(submissionDraft)).toBe(meanwhile);
    expect(screen.queryByTestId('home-card')).toBeNull();
    expect(screen.queryByText(codeRejectedText)).toBeNull();
    expect(screen.queryByText(codeNotCheckedText)).toBeNull();
    // Names 1001, the school the question was about, even where 1002 is selected by now.
    expect(logged.lines).toContain(
      'Access code answer for 1001 ignored: another school was chosen meanwhile',
    );
  });
});

// Starts from the school list so that there is a page to go back to. The answer is an acceptance,
// the one that would unlock the school and open the home page if it were acted on.
test('an answer that comes after Back acts on nothing: the school list stays in front', async () => {
  const answer = deferred<boolean>();
  const store = createStore();
  const api = fakeBackendApi({
    fetchSchools: async () => [
      { accountId: '1001', accountName: 'Lincoln High School', city: 'A', state: 'B' },
    ],
    verifyAccessCode: () => answer.promise,
  }).api;
  await renderPage('SelectSchool', { store, services: { backend: api, log: logged.log } });
  await fireEvent.press(await screen.findByTestId('school-row-1001'));
  await type('maple');
  // Not awaited here: the handler waits for `answer`, which is resolved only after Back, so
  // awaiting now would never end.
  const pressed = submitWith.button();
  await fireEvent.press(screen.getByTestId('back-button'));
  answer.resolve(true);
  await pressed;

  expect(store.get(codeVerified)).toBe(false);
  expect(screen.queryByTestId('home-card')).toBeNull();
  expect(screen.getByText('Find Your School')).toBeOnTheScreen();
  // The page checks whether it is in front before it compares schools, so this reason is logged
  // and not the one about another school.
  expect(logged.lines).toContain(
    'Access code answer for 1001 ignored: its code page is no longer in front',
  );
});
