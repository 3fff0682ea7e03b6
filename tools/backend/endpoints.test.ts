/** @jest-environment node */
import { backendPaths } from './paths';
import { loadSeed } from './seed';
import { withLocalBackend } from './testing';
import { uploadBody } from './uploadForm';

/**
 * Checks the endpoints the app itself uses: schools, access codes, topics and grades, along with
 * routing and the rules for pages of other origins. The seed is loaded here as well and compared
 * with the answers, though some ids, codes and counts are written out and must change together
 * with the seed data. Most tests share one backend; those that need generated schools or an extra
 * allowed origin start another with its own options. Dev endpoints serve only to confirm that no
 * upload was stored.
 */
const backend = withLocalBackend();
const seed = loadSeed();

/**
 * Despite its name it sends whatever method the options give; the preflight and routing tests
 * below pass OPTIONS and POST through it.
 */
const get: typeof backend.request = (...args) => backend.request(...args);
const verify = (body: unknown) => backend.postJson(backendPaths.verify, body);

describe('seed', () => {
  // Guards the variety of the seed, so that an edit to the data cannot quietly drop a case such as
  // a null name or a school without topics.
  it('holds the schools the app has to cope with', () => {
    const names = seed.schools.map((s) => s.accountName);
    expect(seed.schools.length).toBeGreaterThanOrEqual(30);
    expect(names).toEqual(
      expect.arrayContaining(['École Sainte-Thérèse', 'Zürich International School', null]),
    );
    expect(seed.schools.some((s) => s.topics.length === 0)).toBe(true);
    expect(seed.schools.some((s) => s.topics.length > 2)).toBe(true);
    // Grade ids must include both numbers and strings, so that code which assumes one type meets
    // the other.
    const ids = seed.grades.map((g) => g.gradeId);
    expect(ids.some((id) => typeof id === 'number')).toBe(true);
    expect(ids.some((id) => typeof id === 'string')).toBe(true);
    const orders = seed.grades.map((g) => g.dropDownOrder);
    // The order must be neither ascending nor descending, so a client that forgets to sort, or
    // merely reverses the list, shows it. The copies are needed because sort works in place.
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
    expect(orders).not.toEqual([...orders].sort((a, b) => b - a));
  });
});

describe('schools', () => {
  it('lists the accounts without codes or topics, as UTF-8 JSON', async () => {
    const res = await get(backendPaths.accounts);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares raw bytes, which proves the encoding on the wire independently of how the client
    // decodes text.
    expect(res.body.includes(Buffer.from('École Sainte-Thérèse', 'utf8'))).toBe(true);
    const schools = res.json<Record<string, unknown>[]>();
    expect(schools).toHaveLength(seed.schools.length);
    for (const school of schools) {
      // A list of permitted keys, so an access code, the topics or any newly added field in the
      // answer fails the test.
      expect(
        Object.keys(school).every((k) => ['accountId', 'accountName', 'city', 'state'].includes(k)),
      ).toBe(true);
      expect(typeof school.accountId).toBe('string');
    }
    expect(schools.find((s) => s.accountId === '1006')).toEqual({
      accountId: '1006',
      accountName: null,
      city: 'Portland',
      state: 'OR',
    });
  });

  describe('with generated schools', () => {
    const big = withLocalBackend({ extraSchools: 20_000 });
    it('serves them after the seed ones', async () => {
      const schools = (await big.request(backendPaths.accounts)).json<{ accountId: string }[]>();
      expect(schools).toHaveLength(seed.schools.length + 20_000);
      // As many distinct ids as schools means that no generated id repeats another or collides
      // with a seed one.
      expect(new Set(schools.map((s) => s.accountId)).size).toBe(schools.length);
      // Generated schools follow the seed ones, so the last entry is number 20,000, and its access
      // code ends in that number.
      const last = schools[schools.length - 1]!;
      const ok = await big.postJson(backendPaths.verify, {
        accountId: last.accountId,
        accessCode: 'school20000',
      });
      expect(ok.text).toBe('true');
    });
  });
});

describe('access code check', () => {
  // The comparison is exact: letter case and a trailing blank both count. An unknown school gets
  // the same 'false' as a wrong code, whereas the topics endpoint answers 404 for one.
  it.each([
    ['the right code', { accountId: '1002', accessCode: 'soleil' }, 'true'],
    ['a wrong code', { accountId: '1002', accessCode: 'maple' }, 'false'],
    ['the code in other letter case', { accountId: '1002', accessCode: 'SOLEIL' }, 'false'],
    ['a code with a blank', { accountId: '1002', accessCode: 'soleil ' }, 'false'],
    ['an unknown school', { accountId: 'nope', accessCode: 'soleil' }, 'false'],
  ])('answers 200 with the verdict for %s', async (_name, body, answer) => {
    const res = await verify(body);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.text).toBe(answer);
  });

  // A malformed request is told apart from a wrong code, which gets 200. The id must be text: the
  // number 1002 is refused although school '1002' exists.
  it.each([
    ['not JSON', 'accountId=1002'],
    ['no access code', { accountId: '1002' }],
    ['a numeric account id', { accountId: 1002, accessCode: 'soleil' }],
    ['an array', [] as unknown],
  ])('refuses %s with 400 and a JSON error', async (_name, body) => {
    const res = await verify(body);
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('topics', () => {
  // A known school without topics gets 200 and an empty list, which keeps it distinct from the 404
  // for an unknown school.
  it.each([
    ['several topics', '1001', 7],
    ['no topics', '1005', 0],
  ])('lists a school with %s', async (_name, accountId, count) => {
    const res = await get(backendPaths.categories(accountId));
    expect(res.status).toBe(200);
    const topics = res.json<{ categoryId: string; categoryName: string }[]>();
    expect(topics).toHaveLength(count);
    for (const topic of topics) expect(typeof topic.categoryName).toBe('string');
  });

  it('answers 404 for an unknown school', async () => {
    expect((await get(backendPaths.categories('nope'))).status).toBe(404);
  });
});

describe('grades', () => {
  it('lists the grades as the seed holds them, unsorted', async () => {
    const res = await get(backendPaths.grades);
    expect(res.status).toBe(200);
    // Array equality includes the order, so a backend that sorted the grades would fail here.
    expect(res.json()).toEqual(seed.grades);
  });
});

describe('pages of other origins', () => {
  const lan = 'http://192.168.1.20:8081';
  // Allows one LAN origin besides the loopback ones. The table's neighbour, ending in .21 with the
  // same port, shows that the match is exact.
  const demo = withLocalBackend({ allowedOrigins: [lan] });
  it.each<[string, string | undefined, number]>([
    ['no Origin (the phone app, a tool)', undefined, 200],
    ['the dev web app', 'http://localhost:8081', 200],
    ['a page on a loopback address', 'http://127.0.0.1:41234', 200],
    ['a page on the IPv6 loopback', 'http://[::1]:3000', 200],
    ['an origin named by --allow-origin', lan, 200],
    ['another site', 'https://evil.example', 403],
    ['another machine on the LAN', 'http://192.168.1.21:8081', 403],
    ['a sandboxed page', 'null', 403],
  ])('answers a request from %s with %i', async (_name, origin, status) => {
    // Leaves the header out altogether when there is no origin, as the phone app does.
    const headers = origin === undefined ? {} : { Origin: origin };
    const verify = await demo.request(backendPaths.verify, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ accountId: '1002', accessCode: 'soleil' }),
    });
    expect(verify.status).toBe(status);
    const preflight = await demo.request(backendPaths.verify, {
      method: 'OPTIONS',
      headers: { ...headers, 'Access-Control-Request-Method': 'POST' },
    });
    // The preflight must agree with the real request: 204 where the POST gets 200, and 403 where
    // it is refused.
    expect(preflight.status).toBe(status === 200 ? 204 : 403);
    // In the row without an Origin the expected value is undefined even though the status is 200:
    // there is no origin to echo.
    expect(preflight.headers['access-control-allow-origin']).toBe(
      status === 200 ? origin : undefined,
    );
    expect((await demo.dev.uploads()).total).toBe(0);
  });

  it('keeps nothing a refused page sends', async () => {
    // A well-formed upload, so the foreign Origin is what gets it refused.
    const { contentType, body } = uploadBody({ filename: 'a.jpg', bytes: Buffer.from('bytes') });
    const res = await demo.request(backendPaths.recv, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Origin: 'https://evil.example' },
      body,
    });
    expect(res.status).toBe(403);
    expect((await demo.dev.uploads()).total).toBe(0);
  });
});

describe('routing and CORS', () => {
  it('answers a preflight from the web app echoing its origin, without credentials', async () => {
    const res = await get(backendPaths.verify, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    // The header names asked for in the preflight are the ones granted.
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
    // Without this header browsers do not hand a page the answer to a request sent with
    // credentials.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // An unknown path gives 404, a known path with the wrong method 405. The upload endpoint does
  // not live under 'pxw' like its neighbours, so that path counts as unknown.
  it.each([
    ['an unknown path', 'GET', '/pixwell.image/pxw/nothing', 404],
    ['the upload path with "pxw"', 'POST', '/pixwell.image/pxw/recv', 404],
    ['a GET of a POST endpoint', 'GET', '/pixwell.image/pxw/submit', 405],
    ['a POST of a GET endpoint', 'POST', '/pixwell.image/pxw/gradelookup', 405],
  ])('answers %s with its status', async (_name, method, path, status) => {
    const res = await get(path, { method });
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
