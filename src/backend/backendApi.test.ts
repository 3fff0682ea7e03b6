/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { captureLog } from '../platform/log/fakeLog';
import { createBackendApi, type BackendApi } from './backendApi';
import { BackendError, type BackendErrorKind } from './backendError';
import { pickedImageFromPath } from './records';
import type { Submission } from './submission';
import { partHeaders, readForm } from './testing/multipart';
import { nodeTransport as transport } from './testing/nodeTransport';
import {
  header,
  startRecordingServer,
  type RecordedRequest,
  type Reply,
  withRecordingServer,
} from './testing/recordingServer';

/**
 * One server serves the tests here, and `serve` gives it the answer for the current test. The
 * tests count requests from zero, so they rely on starting with an empty record.
 */
const server = withRecordingServer();
let logged: ReturnType<typeof captureLog>;

// Tests compare the complete list of logged lines, so each starts with an empty log. `serve` hands
// this log to the API, and must therefore be called inside a test, after this hook.
beforeEach(() => {
  logged = captureLog();
});

/** Answers the test's requests with `answer`; gives the API on the test's server and its requests. */
async function serve(
  answer: Reply | ((request: RecordedRequest) => Reply | Promise<Reply>),
): Promise<{ api: BackendApi; requests: RecordedRequest[] }> {
  // A fixed answer is wrapped in a function, so the server deals with one form only. `requests` is
  // handed out before the test makes its call and is read afterwards, when the server has recorded
  // what arrived.
  server.handle(typeof answer === 'function' ? answer : () => answer);
  return { api: createBackendApi(server.url, transport, logged.log), requests: server.requests };
}

function reply(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
): Reply {
  // A null content type sends no such header at all, which is a different case from a type that
  // names no charset.
  return { status, headers: contentType === null ? [] : [['Content-Type', contentType]], body };
}

async function failure(promise: Promise<unknown>): Promise<BackendError> {
  // Success is turned into undefined, which is no BackendError, so a call that should have failed
  // but did not is reported as "got undefined" rather than passing unnoticed.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof BackendError))
    throw new Error(`expected a BackendError, got ${String(error)}`);
  return error;
}

// Keys deliberately out of order: the wire order must not depend on how the object was written.
const submission = {
  images: [
    {
      imageNote: 'first "note"',
      categoryId: '',
      studentGradeId: null,
      studentLastName: 'Ng',
      studentFirstName: 'Ana',
      isPortrait: true,
      imageId: 'u-1',
    },
    { imageNote: '', categoryId: 'c9', isPortrait: false, imageId: 'u-2' },
  ],
  yearId: 2023,
  source: 'app',
  imageCount: 2,
  accountId: 'A1',
  email: 'zoe@example.org',
  lastName: 'Lé',
  firstName: 'Zoë',
} satisfies Submission;

const submissionWire =
  '{"firstName":"Zoë","lastName":"Lé","email":"zoe@example.org","accountId":"A1","imageCount":2,"source":"app",' +
  '"yearId":2023,"images":[{"imageId":"u-1","isPortrait":true,"studentFirstName":"Ana","studentLastName":"Ng",' +
  '"studentGradeId":null,"categoryId":"","imageNote":"first \\"note\\""},' +
  '{"imageId":"u-2","isPortrait":false,"categoryId":"c9","imageNote":""}]}';

/**
 * The log form has the same order as the wire but no quotes or escapes, so an empty value leaves
 * nothing after its colon, as in "categoryId: ,".
 */
const submissionLog =
  '[sendJsonDataLocally]: {firstName: Zoë, lastName: Lé, email: zoe@example.org, accountId: A1, imageCount: 2, ' +
  'source: app, yearId: 2023, images: [{imageId: u-1, isPortrait: true, studentFirstName: Ana, studentLastName: Ng, ' +
  'studentGradeId: null, categoryId: , imageNote: first "note"}, {imageId: u-2, isPortrait: false, categoryId: c9, imageNote: }]}';

describe('requests on the wire', () => {
  // The last three columns are the request line, the Content-Type (undefined when the request must
  // carry none) and the exact body.
  it.each<[string, (api: BackendApi) => Promise<unknown>, string, string | undefined, string]>([
    [
      'fetchSchools',
      (api) => api.fetchSchools(),
      'GET /pixwell.image/pxw/accounts/all',
      undefined,
      '',
    ],
    [
      'verifyAccessCode',
      (api) => api.verifyAccessCode('A-1', 'Pâté "7" '),
      'POST /pixwell.image/pxw/access/verify',
      'application/json; charset=utf-8',
      '{"accountId":"A-1","accessCode":"Pâté \\"7\\" "}',
    ],
    [
      'fetchCategories',
      (api) => api.fetchCategories('ACC42'),
      'GET /pixwell.image/pxw/categories/ACC42',
      undefined,
      '',
    ],
    [
      'fetchGrades',
      (api) => api.fetchGrades(),
      'GET /pixwell.image/pxw/gradelookup',
      undefined,
      '',
    ],
    [
      'sendJsonDataLocally',
      (api) => api.sendJsonDataLocally(submission),
      'POST /pixwell.image/pxw/submit',
      'application/json; charset=UTF-8',
      submissionWire,
    ],
  ])('%s', async (_, call, requestLine, contentType, body) => {
    // An empty list suits every call in the table: the list calls accept it, the code check reads
    // it as "not true", and the submission takes any text.
    const { api, requests } = await serve(reply(200, '[]'));
    await call(api);

    expect(requests).toHaveLength(1);
    const [request] = requests as [RecordedRequest];
    // Matching up to the line break after the HTTP version also rules out a query string or
    // anything else added to the path.
    expect(request.head.startsWith(`${requestLine} HTTP/1.1\r\n`)).toBe(true);
    // The headers are filtered by hand, not looked up by name, so that a Content-Type sent twice
    // would show as two values.
    const contentTypes = request.headers.filter(([name]) => name.toLowerCase() === 'content-type');
    expect(contentTypes.map(([, value]) => value)).toEqual(
      contentType === undefined ? [] : [contentType],
    );
    expect(request.body).toEqual(Buffer.from(body, 'utf8'));
    // The length counts bytes, not characters: "Pâté" has four characters but takes six bytes in
    // UTF-8. A request without a body must not state a length.
    expect(header(request, 'content-length')).toBe(
      body === '' ? undefined : String(Buffer.byteLength(body)),
    );
    // No Transfer-Encoding means that the body goes out whole under its Content-Length, not in
    // chunks.
    for (const name of ['cookie', 'authorization', 'transfer-encoding'])
      expect(header(request, name)).toBeUndefined();
  });

  it('appends the account id directly after the categories path, as one segment', async () => {
    const { api, requests } = await serve(reply(200, '[]'));
    await api.fetchCategories('');
    await api.fetchCategories('x-9');
    await api.fetchCategories('../accounts/all?x=#y');
    // An empty id leaves the path ending in "/". In the last id "/", "?", "=" and "#" are escaped,
    // so it can neither climb to another path nor start a query; the dots alone stay as they are.
    expect(requests.map((r) => r.path)).toEqual([
      '/pixwell.image/pxw/categories/',
      '/pixwell.image/pxw/categories/x-9',
      '/pixwell.image/pxw/categories/..%2Faccounts%2Fall%3Fx%3D%23y',
    ]);
  });
});

describe('verifyAccessCode', () => {
  // With status 200 only the JSON value true or the exact string "true" accepts the code; other
  // valid JSON refuses it, and a body that is not JSON is a failure. 302, 403 and 404 refuse
  // whatever the body says, even an empty one. 408, 429 and the 5xx answers fail instead, because
  // they say nothing about whether the code is right.
  it.each<[number, string, boolean | 'fails']>([
    [200, 'true', true],
    [200, '"true"', true],
    [200, ' true\n', true],
    [200, 'false', false],
    [200, '1', false],
    [200, '"TRUE"', false],
    [200, '{"valid":true}', false],
    [200, '["true"]', false],
    [200, 'null', false],
    [200, '', 'fails'],
    [200, '<html><body>OK</body></html>', 'fails'],
    [403, 'true', false],
    [403, '', false],
    [404, 'true', false],
    [302, 'true', false],
    [500, '<html>oops</html>', 'fails'],
    [503, 'true', 'fails'],
    [408, '', 'fails'],
    [429, 'true', 'fails'],
  ])('status %d with body %j gives %s', async (status, body, expected) => {
    const { api } = await serve(reply(status, body));
    const result = api.verifyAccessCode('A1', '1234');
    if (expected === 'fails') {
      // Only the 200 rows reach the decoding of the body; in the other failing rows the status
      // alone decides, as with 503 and a body of "true".
      expect(await failure(result)).toMatchObject({
        kind: status === 200 ? 'decode' : 'status',
        message: 'Failed to verify access code',
      });
    } else await expect(result).resolves.toBe(expected);
  });
});

describe('fetchCategories', () => {
  const portraits = { categoryId: '', categoryName: 'Portraits', isPortrait: true };

  // Portraits comes first in every row, but All Other Photos is added only when the backend has no
  // topics of its own. A topic without an id gets the empty id, which the app's own two topics
  // have too; the name and `isPortrait` then tell them apart.
  it.each<[string, unknown, unknown[]]>([
    [
      'no topics: Portraits, then All Other Photos',
      [],
      [portraits, { categoryId: '', categoryName: 'All Other Photos', isPortrait: false }],
    ],
    [
      'one topic: Portraits, then it',
      [{ categoryId: 'c1', categoryName: 'Sports' }],
      [portraits, { categoryId: 'c1', categoryName: 'Sports', isPortrait: false }],
    ],
    [
      'a backend "isPortrait" is ignored',
      [{ categoryId: 'c1', categoryName: 'Heads', isPortrait: true }, { categoryName: 'Clubs' }],
      [
        portraits,
        { categoryId: 'c1', categoryName: 'Heads', isPortrait: false },
        { categoryId: '', categoryName: 'Clubs', isPortrait: false },
      ],
    ],
  ])('%s', async (_, topics, expected) => {
    const { api } = await serve(reply(200, JSON.stringify(topics)));
    await expect(api.fetchCategories('A1')).resolves.toEqual(expected);
  });
});

describe('fetchSchools and fetchGrades', () => {
  it('gives the schools in order, with blanks for what is missing', async () => {
    const body = [
      { accountId: 'B2', accountName: null, city: 'Lyon', state: 'ARA' },
      { accountId: 'A1' },
    ];
    const { api } = await serve(reply(200, JSON.stringify(body)));
    // Null and missing fields both become a single space, not an empty string, and the backend's
    // order is kept: B2 stays before A1.
    await expect(api.fetchSchools()).resolves.toEqual([
      { accountId: 'B2', accountName: ' ', city: 'Lyon', state: 'ARA' },
      { accountId: 'A1', accountName: ' ', city: ' ', state: ' ' },
    ]);
  });

  it('logs each grade as it is loaded', async () => {
    const body = [
      { gradeId: 12, ssDisplayValue: 'Twelfth', dropDownOrder: 12 },
      { gradeId: 'K', ssDisplayValue: 'Kindergarten', dropDownOrder: 0 },
    ];
    const { api } = await serve(reply(200, JSON.stringify(body)));
    // The numeric id 12 becomes the text "12", so ids have one type whichever way the backend
    // writes them. The list is not sorted here: Twelfth (order 12) stays ahead of Kindergarten
    // (order 0).
    await expect(api.fetchGrades()).resolves.toEqual([
      { gradeId: '12', displayValue: 'Twelfth', dropDownOrder: 12 },
      { gradeId: 'K', displayValue: 'Kindergarten', dropDownOrder: 0 },
    ]);
    expect(logged.lines).toEqual([
      'Grade: [Grade{gradeId: 12, displayValue: Twelfth, dropDownOrder: 12}]',
      'Grade: [Grade{gradeId: K, displayValue: Kindergarten, dropDownOrder: 0}]',
    ]);
  });
});

describe('failures of the list calls', () => {
  const calls = [
    ['fetchSchools', (api: BackendApi) => api.fetchSchools(), 'Failed to load users'],
    [
      'fetchCategories',
      (api: BackendApi) => api.fetchCategories('A1'),
      'Failed to fetch categories',
    ],
    ['fetchGrades', (api: BackendApi) => api.fetchGrades(), 'Failed to fetch grades'],
  ] as const;
  // Every answer is tried on each of the three calls, 24 cases in all, so the sample records mix
  // fields of schools, topics and grades. The kinds follow the order of the checks: first the
  // status, where 201 is refused like an error, then whether the body is JSON, then whether it is
  // a list of the right records.
  const answers: [string, Reply, BackendErrorKind][] = [
    ['status 500', reply(500, '[]'), 'status'],
    ['status 404 with a list', reply(404, '[{"accountId":"A1","dropDownOrder":1}]'), 'status'],
    ['status 201', reply(201, '[]'), 'status'],
    ['a body that is not JSON', reply(200, '<html>maintenance</html>'), 'decode'],
    ['an empty body', reply(200, ''), 'decode'],
    ['an object, not a list', reply(200, '{"items":[]}'), 'shape'],
    ['a list of strings', reply(200, '["A1"]'), 'shape'],
    [
      'a list of wrongly typed records',
      reply(200, '[{"accountId":1,"categoryId":2,"dropDownOrder":"x"}]'),
      'shape',
    ],
  ];

  describe.each(calls)('%s', (_, call, message) => {
    it.each(answers)('%s', async (__, answer, kind) => {
      const { api } = await serve(answer);
      const error = await failure(call(api));
      expect({ kind: error.kind, message: error.message }).toEqual({ kind, message });
    });
  });

  it('fails with the HTTP client error when the connection drops', async () => {
    const { api } = await serve('reset');
    const error = await failure(api.fetchSchools());
    expect(error.kind).toBe('transport');
    // Node words a dropped connection in either of these ways, so both are accepted.
    expect(error.message).toMatch(/ECONNRESET|socket hang up/);
  });

  describe('a transport that throws something that is no ordinary error', () => {
    // Turning a thrown value into a message can itself throw: `String()` fails on an object
    // without a prototype, and a getter or `toString` may raise its own error. These cases hold
    // the API to giving a BackendError even then.
    const throws: [string, () => unknown][] = [
      ['an object without a prototype', () => Object.assign(Object.create(null), { code: 'EIO' })],
      [
        'an object whose toString throws',
        () => ({
          toString() {
            throw new Error('no text');
          },
        }),
      ],
      [
        'an error whose message cannot be read',
        () =>
          Object.defineProperty(new Error(), 'message', {
            get() {
              throw new Error('no message');
            },
          }),
      ],
    ];
    it.each(throws)('%s fails as a transport BackendError', async (_, thrown) => {
      const odd = thrown();
      const throwing = async () => {
        throw odd;
      };
      // Nothing is sent to this URL, because both methods of the transport throw as soon as they
      // are called.
      const api = createBackendApi(
        'http://127.0.0.1:9',
        { request: throwing, upload: throwing },
        logged.log,
      );
      for (const call of [
        () => api.fetchSchools(),
        () => api.uploadImage('/photos/a.jpg', pickedImageFromPath('/photos/a.jpg'), 'A1'),
      ]) {
        const error = await failure(call());
        expect(error.kind).toBe('transport');
        expect(typeof error.message).toBe('string');
        // The original value must be kept as the cause, the same object and not a copy or its
        // text.
        expect(error.cause).toBe(odd);
      }
    });
  });

  it('fails with the HTTP client error when nothing listens', async () => {
    // Starting a server and closing it again yields a URL with a real port on which nothing
    // listens any more.
    const closed = await startRecordingServer(() => reply(200, '[]'));
    await closed.close();
    const api = createBackendApi(closed.url, transport, logged.log);
    for (const call of [
      api.fetchGrades(),
      api.verifyAccessCode('A1', '1'),
      api.sendJsonDataLocally(submission),
    ]) {
      // For a transport failure the message is the client's own, unlike the fixed "Failed to …"
      // sentences used for a bad status or body.
      expect(await failure(call)).toMatchObject({
        kind: 'transport',
        message: expect.stringContaining('ECONNREFUSED'),
      });
    }
  });
});

describe('response charsets', () => {
  const json = '[{"accountId":"A1","accountName":"Zoë École"}]';
  const utf8 = Buffer.from(json, 'utf8');
  const latin1 = Buffer.from(json, 'latin1');
  const name = 'Zoë École';
  // What a reader sees when UTF-8 bytes are taken for Latin-1: "ë" is two bytes in UTF-8 and turns
  // into "Ã«", so the nine characters of the name become eleven.
  const garbled = Buffer.from(name, 'utf8').toString('latin1');
  // The mark has to be dropped before parsing, since `JSON.parse` does not accept it in front of a
  // value.
  const withBom = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8]);

  // A known charset that is declared wins, even when it garbles the text, and bytes that do not
  // fit a declared UTF-8 or ASCII fail the call. With none named, UTF-8 is tried first and Latin-1
  // is used when the bytes do not fit it. An unknown charset is read as Latin-1 straight away,
  // even over good UTF-8.
  it.each<[string, string | null, Buffer, string | 'fails']>([
    ['UTF-8 declared', 'application/json; charset=utf-8', utf8, name],
    ['UTF-8 declared in capitals, quoted', 'application/json;charset="UTF-8"', utf8, name],
    ['UTF-8 declared by its alias', 'application/json; charset=csUTF8', utf8, name],
    ['Latin-1 declared', 'application/json; charset=ISO-8859-1', latin1, name],
    ['Latin-1 declared by alias', 'application/json; charset=latin1', latin1, name],
    [
      'Latin-1 declared by its full registered name',
      'application/json; charset=ISO_8859-1:1987',
      latin1,
      name,
    ],
    [
      'Latin-1 declared over UTF-8 bytes: the declaration wins',
      'application/json; charset=iso-8859-1',
      utf8,
      garbled,
    ],
    ['none named, UTF-8 bytes', 'application/json', utf8, name],
    ['UTF-8 after a byte order mark', 'application/json; charset=utf-8', withBom, name],
    ['none named, UTF-8 after a byte order mark', 'application/json', withBom, name],
    ['no Content-Type, UTF-8 bytes', null, utf8, name],
    ['none named, Latin-1 bytes', 'application/json', latin1, name],
    ['an unknown charset', 'application/json; charset=x-unknown', utf8, garbled],
    [
      'UTF-8 declared over bytes that are not UTF-8',
      'application/json; charset=utf-8',
      latin1,
      'fails',
    ],
    [
      'ASCII declared over bytes that are not ASCII',
      'application/json; charset=us-ascii',
      utf8,
      'fails',
    ],
  ])('%s', async (_, contentType, body, expected) => {
    const { api } = await serve(reply(200, body, contentType));
    if (expected === 'fails') {
      expect(await failure(api.fetchSchools())).toMatchObject({
        kind: 'decode',
        message: 'Failed to load users',
      });
    } else {
      expect((await api.fetchSchools())[0]?.accountName).toBe(expected);
    }
  });

  // The body holds ASCII characters only, so this shows that the aliases are recognised as names
  // and do not make the call fail.
  it('reads ASCII under its registered aliases', async () => {
    for (const charset of ['us-ascii', 'US', 'ANSI_X3.4-1968', 'cp367']) {
      const { api } = await serve(
        reply(200, '[{"accountId":"A1","city":"Paris"}]', `application/json; charset=${charset}`),
      );
      expect((await api.fetchSchools())[0]?.city).toBe('Paris');
    }
  });
});

describe('uploadImage', () => {
  let folder: string;
  // Every byte value, so that any re-encoding of the file shows.
  const fileBytes = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
    Buffer.from('\r\n--end'),
  ]);

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'pixwell-upload-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // Writes the file before describing it, because the upload reads the bytes from the path and
  // takes the name and type from the picked image.
  async function picked(fileName: string) {
    const path = join(folder, fileName);
    await writeFile(path, fileBytes);
    return { path, image: pickedImageFromPath(path) };
  }

  it('sends the four fields in order, then the file as it lies on storage', async () => {
    const { path, image } = await picked('été 1.JPG');
    const { api, requests } = await serve(reply(200, '{"imageid":"3f2b"}'));

    await expect(api.uploadImage(path, image, 'ACC-7')).resolves.toBe('{"imageid":"3f2b"}');

    const [request] = requests as [RecordedRequest];
    expect(request.head.startsWith('POST /pixwell.image/recv HTTP/1.1\r\n')).toBe(true);
    const contentType = header(request, 'content-type') ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The length has to cover the whole form, part headers and boundaries included, so it must be
    // known before the first byte is sent.
    expect(header(request, 'content-length')).toBe(String(request.bodyLength));
    expect(header(request, 'cookie')).toBeUndefined();

    const received = await readForm(request.body, contentType);
    // The text fields are compared as UTF-8 text. The file's bytes are left out here and compared
    // below, since decoding them as text would lose the ones that are not valid UTF-8.
    expect(
      received.map(({ name, filename, mimeType, bytes }) => ({
        name,
        filename,
        mimeType,
        text: filename === undefined ? bytes.toString('utf8') : undefined,
      })),
    ).toEqual([
      { name: 'mimeType', filename: undefined, mimeType: 'text/plain', text: 'image/jpeg' },
      { name: 'accountId', filename: undefined, mimeType: 'text/plain', text: 'ACC-7' },
      { name: 'code', filename: undefined, mimeType: 'text/plain', text: '' },
      { name: 'name', filename: undefined, mimeType: 'text/plain', text: 'été 1.JPG' },
      {
        name: 'file',
        filename: 'été 1.JPG',
        mimeType: 'application/octet-stream',
        text: undefined,
      },
    ]);
    // All 267 bytes (4 + 256 + 7) must arrive unchanged. The tail, a line break and two dashes,
    // looks like the beginning of a form boundary and must still be read as part of the file.
    expect(received[4]?.bytes).toEqual(fileBytes);
    expect(logged.lines).toEqual([`Data and file sent successfully for ${path}`]);
  });

  it('labels the parts with exactly these headers', async () => {
    const { path, image } = await picked('IMG_0001.png');
    const { api, requests } = await serve(reply(200, '{"imageid":"x"}'));
    await api.uploadImage(path, image, 'A1');
    const [request] = requests as [RecordedRequest];
    // The four fields carry no Content-Type of their own; the "text/plain" seen in the test above
    // is the default for a form part without one. Only the file names its type.
    expect(partHeaders(request.body, header(request, 'content-type') ?? '')).toEqual([
      ['Content-Disposition: form-data; name="mimeType"'],
      ['Content-Disposition: form-data; name="accountId"'],
      ['Content-Disposition: form-data; name="code"'],
      ['Content-Disposition: form-data; name="name"'],
      [
        'Content-Disposition: form-data; name="file"; filename="IMG_0001.png"',
        'Content-Type: application/octet-stream',
      ],
    ]);
  });

  it('logs a status other than 200 and still gives the answer text', async () => {
    const { path, image } = await picked('a.jpg');
    const { api } = await serve(reply(500, '{"imageid":"late"}'));
    // A 500 does not reject the upload, so the returned text does not tell a caller that the
    // status was bad; only the log line does.
    await expect(api.uploadImage(path, image, 'A1')).resolves.toBe('{"imageid":"late"}');
    expect(logged.lines).toEqual([`Failed to send data and file for ${path}. Status code: 500`]);
  });

  it('a 413 is a photo too large for the server, whatever its answer says', async () => {
    const { path, image } = await picked('a.jpg');
    const { api } = await serve(reply(413, 'Request Entity Too Large'));
    // The exception to the rule above: this status rejects, and the error carries the number so
    // that a caller can tell it from other failures.
    expect(await failure(api.uploadImage(path, image, 'A1'))).toMatchObject({
      kind: 'status',
      status: 413,
    });
  });

  it('reads the answer as UTF-8 whatever charset it names, and fails on bytes that are not UTF-8', async () => {
    const { path, image } = await picked('a.jpg');
    // The two answers are handed out in this order, one per upload. In the second, "é" is a single
    // Latin-1 byte, which is not valid UTF-8 before a quote, so it must fail and not fall back to
    // Latin-1 as the list calls do when no charset is named.
    const answers = [Buffer.from('"é"', 'utf8'), Buffer.from('"é"', 'latin1')];
    const { api } = await serve(() =>
      reply(200, answers.shift() ?? '', 'text/plain; charset=iso-8859-1'),
    );
    await expect(api.uploadImage(path, image, 'A1')).resolves.toBe('"é"');
    expect(await failure(api.uploadImage(path, image, 'A1'))).toMatchObject({ kind: 'decode' });
  });

  it('fails without sending anything when the file cannot be read', async () => {
    // The path is never written to, and describing the image does not notice; the failure comes
    // only when the upload tries to read the file.
    const path = join(folder, 'gone.jpg');
    const { api, requests } = await serve(reply(200, '{"imageid":"x"}'));
    expect((await failure(api.uploadImage(path, pickedImageFromPath(path), 'A1'))).kind).toBe(
      'transport',
    );
    expect(requests).toHaveLength(0);
    expect(logged.lines).toEqual([]);
  });
});

describe('the submission', () => {
  it('logs it, sends it and gives the answer text', async () => {
    const { api } = await serve(reply(200, 'stored'));
    await expect(api.sendJsonDataLocally(submission)).resolves.toBe('stored');
    // The data is logged before the line about the result, so the log shows what was to be sent
    // even when the request fails.
    expect(logged.lines).toEqual([submissionLog, 'JSON data sent successfully']);
  });

  it('logs a status other than 200 and still gives the status and the answer text', async () => {
    const { api } = await serve(reply(500, 'database down', 'text/plain'));
    // `postSubmission` gives the status beside the text, where `sendJsonDataLocally` gives the
    // text alone. It logs the submission under the same "[sendJsonDataLocally]" label.
    await expect(api.postSubmission(submission)).resolves.toEqual({
      status: 500,
      text: 'database down',
    });
    expect(logged.lines).toEqual([submissionLog, 'Failed to send JSON data. Status code: 500']);
  });

  it('sends an empty submission with an empty images array', async () => {
    const empty: Submission = {
      firstName: 'A',
      lastName: 'B',
      email: 'a@b.c',
      accountId: 'A1',
      imageCount: 0,
      source: 'app',
      yearId: 2023,
      images: [],
    };
    // The answer is empty on purpose: a submission's answer is handed on as text and not parsed,
    // so an empty one is no failure, unlike in the list calls.
    const { api, requests } = await serve(reply(200, ''));
    await api.sendJsonDataLocally(empty);
    expect(requests[0]?.body.toString('utf8')).toBe(
      '{"firstName":"A","lastName":"B","email":"a@b.c","accountId":"A1","imageCount":0,"source":"app","yearId":2023,"images":[]}',
    );
    expect(logged.lines[0]).toBe(
      '[sendJsonDataLocally]: {firstName: A, lastName: B, email: a@b.c, accountId: A1, imageCount: 0, source: app, yearId: 2023, images: []}',
    );
  });
});
