/** @jest-environment node */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs, {
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { waitUntil } from '../../src/app/testing/waitUntil';
import { backendPaths } from './paths';
import { storageFailure } from './storage';
import { openRequest } from './nodeHttp';
import { spawnBackend, submission, topicImage, withDataFolder } from './testing';
import { postUpload, uploadBody } from './uploadForm';

/**
 * Exercises how the backend keeps uploads and submissions on a real disk: failed writes, the byte
 * quota, flushing, database locks, resets and ownership of the data folder. A test gets a fresh
 * folder from the fixture but no server until it calls `start`, so it can choose options first and
 * damage the folder afterwards. Checks then compare the HTTP answer with the records listed by
 * `dev` and the names in the uploads folder. The tests about timing replace `fs.open` or
 * `fs.fsync` to catch the server at a known step, which works because it runs in this same
 * process.
 */
const data = withDataFolder();
/**
 * A function, because `data.dir` belongs to the current test and has no value to read while the
 * file loads.
 */
const uploadDir = () => path.join(data.dir, 'uploads');
const start: typeof data.start = (options) => data.start(options);
const upload = (url: string, filename: string, size = 1000) =>
  postUpload(url, { filename, bytes: randomBytes(size) });

describe('a failure to store an upload', () => {
  it.each([
    ['a vanished uploads folder', () => rmSync(uploadDir(), { recursive: true })],
    [
      'an uploads folder that cannot hold files',
      () => {
        // With a plain file where the folder was, opening anything beneath it fails with ENOTDIR.
        // That code is in neither the full nor the busy set, so it falls through to 500.
        rmSync(uploadDir(), { recursive: true });
        writeFileSync(uploadDir(), '');
      },
    ],
    [
      'a record that cannot be written',
      () => {
        const db = new Database(path.join(data.dir, 'backend.sqlite'));
        // The abort reaches the server as a constraint error. `storageFailure` looks at the code
        // alone, so the message text does not matter. The bytes are already on disk when the
        // insert fails, so this case also needs the file removed again.
        db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON uploads
                 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
        db.close();
      },
    ],
  ])('answers 500 with a JSON error for %s, keeps nothing and stays up', async (_name, breakIt) => {
    // The damage must follow the start: the `Store` constructor would recreate a missing folder,
    // and the trigger needs the `uploads` table it creates.
    const backend = await start();
    breakIt();
    const res = await upload(backend.url, 'a.jpg');
    expect(res.status).toBe(500);
    expect(res.json()).toEqual({ error: 'Could not store the upload' });
    expect((await backend.request(backendPaths.grades)).status).toBe(200);
    expect((await backend.dev.uploads()).total).toBe(0);
    // `uploadFiles` also gives an empty list when the folder cannot be read, as in the first two
    // cases.
    expect(data.uploadFiles()).toEqual([]);
  });

  it.each([
    ['ENOSPC', 507],
    ['EDQUOT', 507],
    ['SQLITE_FULL', 507],
    ['EMFILE', 503],
    ['ENFILE', 503],
    ['SQLITE_BUSY_SNAPSHOT', 503],
    ['EROFS', 500],
    ['EACCES', 500],
    ['ENOENT', 500],
  ])('answers %s with %i', (code, status) => {
    // SQLite codes are cut to their first two parts before the lookup: SQLITE_BUSY_SNAPSHOT
    // becomes SQLITE_BUSY, hence 503.
    expect(storageFailure(Object.assign(new Error(code), { code }), 'it').status).toBe(status);
  });
});

describe('the data folder quota', () => {
  it('answers 507 once uploads and submissions would pass it, keeping what fit', async () => {
    // The first file takes 1000 of the 1500 bytes; a second would bring the total to 2000.
    const backend = await start({ quotaBytes: 1500 });
    const kept = await upload(backend.url, 'fits.jpg', 1000);
    expect(kept.status).toBe(200);

    const over = await upload(backend.url, 'over.jpg', 1000);
    expect(over.status).toBe(507);
    expect(over.json()).toEqual({ error: expect.stringMatching(/quota of 1500 bytes/) });
    const keptId = kept.json<{ imageid: string }>().imageid;
    // The repeated name alone is 600 bytes, more than the 500 left, so the submission is refused
    // although its image is known.
    const refused = await backend.postJson(
      backendPaths.submit,
      submission([topicImage(keptId)], { firstName: 'Ana'.repeat(200) }),
    );
    expect(refused.status).toBe(507);

    expect((await backend.dev.uploads()).byFilename).toEqual({ 'fits.jpg': 1 });
    expect(data.uploadFiles()).toEqual([keptId]);
    expect(await backend.dev.submissions()).toEqual([]);
  });
});

describe('on a slow disk, where an upload file opens only well after its first bytes', () => {
  afterEach(() => jest.restoreAllMocks());

  /** Delays every open of an upload's partial file by 100 ms; gives how many have opened. */
  function slowPartOpens(): () => number {
    // Taken before the spy is set, or the replacement would end up calling itself.
    const open = fs.open as (...args: unknown[]) => void;
    let opened = 0;
    jest.spyOn(fs, 'open').mockImplementation(((...args: unknown[]) => {
      if (!String(args[0]).endsWith('.part')) return open(...args);
      // `fs.open` takes its callback last, whichever optional arguments precede it. Popping it
      // leaves `args` ready for `later` to be appended.
      const done = args.pop() as (...result: unknown[]) => void;
      const later = (...result: unknown[]) => {
        opened += 1;
        done(...result);
      };
      setTimeout(() => open(...args, later), 100);
    }) as typeof fs.open);
    return () => opened;
  }

  it('a refusal for the quota leaves no partial file behind', async () => {
    // The refusal comes with the first bytes, before the file has opened: a removal that did not wait
    // for the open would be undone by it.
    const opened = slowPartOpens();
    const backend = await start({ quotaBytes: 10 });
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, n) => upload(backend.url, `over-${n}.jpg`, 4000)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(5).fill(507));
    // The answers can come before the opens have happened. Without this wait the folder could look
    // empty simply because no file had been created yet.
    await waitUntil(() => opened() === 5, 'the late opens');
    // Gives work set off by the last open's callback a turn of the event loop before the folder is
    // read.
    await new Promise((wake) => setImmediate(wake));
    expect(data.uploadFiles()).toEqual([]);
  });

  it('a refused upload gives back all the quota it took', async () => {
    slowPartOpens();
    const backend = await start({ quotaBytes: 300_000, maxUploadBytes: 256 * 1024 });
    // One at a time, so that no upload competes for quota with another still in progress.
    for (const size of [400_000, 400_000, 400_000]) {
      expect((await upload(backend.url, 'too-large.jpg', size)).status).toBe(413);
    }
    // 250,000 bytes fit under both limits, but only if the three refusals together left at most
    // 50,000 of the 300,000 bytes counted as used.
    expect((await upload(backend.url, 'fits.jpg', 250_000)).status).toBe(200);
  });
});

describe('start', () => {
  it('removes partial and unrecorded files that a stopped server left, keeping every upload', async () => {
    const first = await start();
    const kept = (await upload(first.url, 'kept.jpg')).json<{ imageid: string }>().imageid;
    // The folder has one owner at a time, so the first server must let go before another can start
    // on it.
    await first.close();
    writeFileSync(
      path.join(uploadDir(), `${randomBytes(4).toString('hex')}.part`),
      randomBytes(10),
    );
    writeFileSync(path.join(uploadDir(), 'no-record'), randomBytes(10));
    mkdirSync(path.join(uploadDir(), 'stray-folder'));
    // `removeLeftovers` spares files changed at or after its cutoff, so the strays are dated a
    // minute back. The kept upload is aged too, which means that its record, not its age, is what
    // saves it.
    const before = new Date(Date.now() - 60_000);
    for (const name of readdirSync(uploadDir()))
      utimesSync(path.join(uploadDir(), name), before, before);

    const again = await start();
    expect(data.uploadFiles()).toEqual([kept]);
    expect((await again.dev.uploads()).total).toBe(1);
  });
});

describe('an acknowledged upload', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is on disk, file and folder entry, before it is answered', async () => {
    const synced: string[] = [];
    const fsync = fs.fsync;
    jest.spyOn(fs, 'fsync').mockImplementation(((fd: number, done: (e: unknown) => void) => {
      // Linux lists each open descriptor under /proc/self/fd as a link to its path. Read at the
      // moment of the flush, it still shows the upload's `.part` name.
      synced.push(readlinkSync(`/proc/self/fd/${fd}`));
      fsync(fd, done);
    }) as typeof fs.fsync);
    const backend = await start();
    const res = await upload(backend.url, 'kept.jpg');
    // Copied at once, so that later flushes cannot count as done before the answer.
    const syncedAtAnswer = [...synced];
    expect(res.status).toBe(200);
    const { imageid } = res.json<{ imageid: string }>();
    // Both flushes are required, in whichever order; other flushed paths are ignored.
    expect(syncedAtAnswer).toEqual(
      expect.arrayContaining([path.join(uploadDir(), `${imageid}.part`), uploadDir()]),
    );
  });
});

describe('a database another connection has locked', () => {
  afterEach(() => jest.restoreAllMocks());

  it('holds only the requests that need it, without stopping the server, and lets them through after', async () => {
    const backend = await start();
    // The folder is flushed right before the record is written: once it is, the record waits.
    let recording = false;
    const fsync = fs.fsync;
    jest.spyOn(fs, 'fsync').mockImplementation(((fd: number, done: (e: unknown) => void) => {
      // Looked up before the flush, while the descriptor is certainly open.
      const isFolder = readlinkSync(`/proc/self/fd/${fd}`) === uploadDir();
      fsync(fd, (error) => {
        recording ||= isFolder;
        done(error);
      });
    }) as typeof fs.fsync);
    const other = new Database(path.join(data.dir, 'backend.sqlite'));
    try {
      // Takes the write lock straight away without changing any row. The server's insert then
      // fails as busy and `Store.query` retries it, for up to 5 seconds, so the COMMIT below has
      // to come within that time.
      other.exec('BEGIN IMMEDIATE');
      // Not awaited here: the upload cannot finish until the COMMIT further down.
      const waiting = upload(backend.url, 'waits.jpg');
      await waitUntil(() => recording, 'the upload to reach its record');
      // An answer now shows that the waiting insert does not block the event loop.
      expect((await backend.request(backendPaths.grades)).status).toBe(200);
      other.exec('COMMIT');
      expect((await waiting).status).toBe(200);
    } finally {
      other.close();
    }
    expect((await backend.dev.uploads()).byFilename).toEqual({ 'waits.jpg': 1 });
  });
});

describe('a reset while an upload arrives', () => {
  afterEach(() => jest.restoreAllMocks());

  it('leaves no record without its file', async () => {
    const backend = await start();
    // The upload is held once its file is in place, before it is recorded; the reset comes then.
    let release = () => {};
    let held = false;
    const fsync = fs.fsync;
    jest.spyOn(fs, 'fsync').mockImplementation(((fd: number, done: (e: unknown) => void) => {
      if (readlinkSync(`/proc/self/fd/${fd}`) !== uploadDir()) return fsync(fd, done);
      held = true;
      // Keeps the flush and its callback for later, which leaves the upload stopped just short of
      // its record.
      release = () => fsync(fd, done);
    }) as typeof fs.fsync);
    const arriving = upload(backend.url, 'arriving.jpg');
    await waitUntil(() => held, 'the upload to be held');
    await backend.dev.reset();
    release();
    // The reset raised the store's generation, so `addUpload` finds the upload's own number
    // outdated and throws instead of inserting.
    expect((await arriving).status).toBe(503);
    const { uploads } = await backend.dev.uploads();
    expect(uploads).toEqual([]);
    expect(data.uploadFiles()).toEqual([]);
  });
});

describe('one owner per data folder', () => {
  it('refuses a second server on the folder, naming the owner, and deletes nothing of the first', async () => {
    const first = await start();
    const done = (await upload(first.url, 'done.jpg')).json<{ imageid: string }>().imageid;
    // An upload on its way: its partial file lies in the folder, not yet recorded.
    const { contentType, body } = uploadBody({
      filename: 'arriving.jpg',
      bytes: randomBytes(50_000),
    });
    // A stream lets the test stop partway: the headers announce the full length, but only 30,000
    // bytes go out at first.
    const sending = new PassThrough();
    const answer = openRequest(`${first.url}${backendPaths.recv}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, 'Content-Length': body.length },
      body: sending,
    });
    sending.write(body.subarray(0, 30_000));
    await waitUntil(() => data.uploadFiles().some((f) => f.endsWith('.part')), 'the partial file');

    // Both servers live in this process, so the owner named is the test's own pid.
    await expect(start()).rejects.toThrow(`is in use by process ${process.pid}`);

    sending.end(body.subarray(30_000));
    const res = await answer;
    expect(res.statusCode).toBe(200);
    res.resume();
    const stored = (await first.dev.uploads()).uploads.map((u) => u.imageId);
    expect(stored).toHaveLength(2);
    // Sorted on both sides, since the folder listing and the records need not share an order.
    expect(data.uploadFiles().sort()).toEqual([...stored].sort());
    expect(stored).toContain(done);
  });

  it('stops a second `npm run backend` with one line naming the owner; a killed owner gives way', async () => {
    // Port 0 gives each process a free port, so a port clash cannot be what stops the second one.
    const owner = spawnBackend(['--port', '0', '--data-dir', data.dir]);
    await owner.listening;
    const second = spawnBackend(['--port', '0', '--data-dir', data.dir]);
    expect(await second.exited).toBe('1');
    expect(second.output()).toContain(`is in use by process ${owner.child.pid}`);

    // SIGKILL cannot be caught, so the owner has no chance to remove its lock file. The next start
    // must succeed with that file still naming the dead process.
    owner.child.kill('SIGKILL');
    await owner.exited;
    const lock = JSON.parse(readFileSync(path.join(data.dir, 'backend.lock'), 'utf8')) as {
      pid: number;
    };
    expect(lock.pid).toBe(owner.child.pid);
    const next = await start();
    expect((await next.request(backendPaths.grades)).status).toBe(200);
  }, 30_000);
});
