import Database from 'better-sqlite3';
import { lstatSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

/** When a file was last changed, or undefined for one already gone. */
function lstatSafe(at: string): number | undefined {
  try {
    return lstatSync(at).mtimeMs;
  } catch {
    return undefined;
  }
}

/** What the server knows of one received file. */
export type StoredUpload = {
  imageId: string;
  /** The filename the client sent, kept as text only: it is never used as a path. */
  clientFilename: string;
  contentType: string;
  size: number;
  sha256: string;
  /** Where the bytes lie, under a name the server chose. */
  storedPath: string;
  /** The text fields of the upload, in the order they arrived. */
  fields: [string, string][];
  receivedAt: string;
};

export type StoredSubmission = {
  id: number;
  receivedAt: string;
  /** The request's Content-Type header as sent. */
  contentType: string;
  /** The request body exactly as sent. */
  rawBody: string;
  submission: unknown;
  images: (Omit<StoredUpload, 'fields' | 'receivedAt'> | { imageId: string; missing: true })[];
};

type UploadRow = {
  image_id: string;
  client_filename: string;
  content_type: string;
  size: number;
  sha256: string;
  stored_name: string;
  fields: string;
  received_at: string;
};

type SubmissionRow = { id: number; received_at: string; content_type: string; body: string };

/** An upload that arrived while the data was reset: its record would name a file that is gone. */
export class ResetWhileArriving extends Error {}

const busyCodes = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);
const isBusy = (error: unknown) =>
  busyCodes.has(
    String((error as { code?: unknown } | null)?.code ?? '').replace(/^(SQLITE_[A-Z]+).*$/, '$1'),
  );

/** How long a query waits for another connection's lock, in all, before it fails as busy. */
const lockWaitMs = 5000;

/**
 * The backend's lasting state: received files in a folder, their records and the submissions in SQLite.
 * A query never waits for another connection's lock inside SQLite, which would hold the whole event
 * loop: it fails at once and is tried again a little later, for up to `lockWaitMs`.
 */
export class Store {
  readonly uploadDir: string;
  private readonly db: Database.Database;
  /** Counts the resets: an upload begun before the last one may not be recorded after it. */
  private generation = 0;

  constructor(dataDir: string) {
    this.uploadDir = path.join(dataDir, 'uploads');
    mkdirSync(this.uploadDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'backend.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // Each commit is on disk before it returns: a record, like its file, is kept before it is answered.
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS uploads (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        image_id TEXT NOT NULL UNIQUE,
        client_filename TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        sha256 TEXT NOT NULL,
        stored_name TEXT NOT NULL,
        fields TEXT NOT NULL,
        received_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS submissions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        content_type TEXT NOT NULL,
        body TEXT NOT NULL
      );
    `);
    // Only the set-up above waits inside SQLite, before the server answers anyone.
    this.db.pragma('busy_timeout = 0');
  }

  /** Runs `query`, trying again while another connection holds the lock. */
  private async query<T>(query: () => T): Promise<T> {
    const end = Date.now() + lockWaitMs;
    for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
      try {
        return query();
      } catch (error) {
        if (!isBusy(error) || Date.now() + pause > end) throw error;
        await new Promise((wake) => setTimeout(wake, pause));
      }
    }
  }

  /** What an upload begun now hands to `addUpload`. */
  currentGeneration(): number {
    return this.generation;
  }

  /**
   * Removes what a stopped server left half-kept: partial files of uploads that never finished, and
   * files whose record was never written, last changed before `before` (ms since the epoch). Gives how
   * many files were removed.
   */
  async removeLeftovers(before: number): Promise<number> {
    const rows = await this.query(
      () => this.db.prepare('SELECT stored_name FROM uploads').all() as { stored_name: string }[],
    );
    const recorded = new Set(rows.map((row) => row.stored_name));
    let removed = 0;
    for (const name of readdirSync(this.uploadDir)) {
      if (recorded.has(name)) continue;
      const at = path.join(this.uploadDir, name);
      const changed = lstatSafe(at);
      if (changed === undefined || changed >= before) continue;
      rmSync(path.join(this.uploadDir, name), { recursive: true, force: true });
      removed += 1;
    }
    return removed;
  }

  /** The bytes the stored files and submissions take. */
  async usedBytes(): Promise<number> {
    const row = await this.query(
      () =>
        this.db
          .prepare(
            `SELECT (SELECT coalesce(sum(size), 0) FROM uploads)
                  + (SELECT coalesce(sum(length(CAST(body AS BLOB))), 0) FROM submissions) AS used`,
          )
          .get() as { used: number },
    );
    return row.used;
  }

  /** The path for a new file's bytes; the name is the server's own image id. */
  pathFor(imageId: string): string {
    return path.join(this.uploadDir, imageId);
  }

  /** Records an upload begun at `generation`; refuses one begun before a reset since. */
  addUpload(
    upload: Omit<StoredUpload, 'storedPath' | 'receivedAt'>,
    generation: number,
  ): Promise<void> {
    return this.query(() => {
      if (generation !== this.generation) {
        throw new ResetWhileArriving('The data was reset while the upload arrived');
      }
      this.db
        .prepare(
          `INSERT INTO uploads (image_id, client_filename, content_type, size, sha256, stored_name, fields, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          upload.imageId,
          upload.clientFilename,
          upload.contentType,
          upload.size,
          upload.sha256,
          upload.imageId,
          JSON.stringify(upload.fields),
          new Date().toISOString(),
        );
    });
  }

  uploads(): Promise<StoredUpload[]> {
    return this.query(() => {
      const rows = this.db.prepare('SELECT * FROM uploads ORDER BY seq').all() as UploadRow[];
      return rows.map((row) => this.uploadFromRow(row));
    });
  }

  /** The ids among `imageIds` that no upload has produced. */
  unknownImageIds(imageIds: readonly string[]): Promise<string[]> {
    return this.query(() => {
      const known = this.db.prepare('SELECT 1 FROM uploads WHERE image_id = ?');
      return imageIds.filter((id) => known.get(id) === undefined);
    });
  }

  addSubmission(contentType: string, rawBody: string): Promise<number> {
    return this.query(() => {
      const result = this.db
        .prepare('INSERT INTO submissions (received_at, content_type, body) VALUES (?, ?, ?)')
        .run(new Date().toISOString(), contentType, rawBody);
      return Number(result.lastInsertRowid);
    });
  }

  submissions(): Promise<StoredSubmission[]> {
    return this.query(() => this.readSubmissions());
  }

  private readSubmissions(): StoredSubmission[] {
    const rows = this.db.prepare('SELECT * FROM submissions ORDER BY id').all() as SubmissionRow[];
    const byId = this.db.prepare('SELECT * FROM uploads WHERE image_id = ?');
    return rows.map((row) => {
      const submission = JSON.parse(row.body) as { images?: { imageId?: unknown }[] };
      const images = (submission.images ?? []).map((entry) => {
        const imageId = String(entry.imageId);
        const upload = byId.get(imageId) as UploadRow | undefined;
        if (!upload) return { imageId, missing: true as const };
        const { fields: _fields, receivedAt: _receivedAt, ...file } = this.uploadFromRow(upload);
        return file;
      });
      return {
        id: row.id,
        receivedAt: row.received_at,
        contentType: row.content_type,
        rawBody: row.body,
        submission,
        images,
      };
    });
  }

  /**
   * Forgets every upload and submission and deletes the received files; an upload still arriving is
   * not recorded after this.
   */
  async clear(): Promise<void> {
    this.generation += 1;
    await this.query(() => this.db.exec('DELETE FROM uploads; DELETE FROM submissions;'));
    rmSync(this.uploadDir, { recursive: true, force: true });
    mkdirSync(this.uploadDir, { recursive: true });
  }

  close(): void {
    this.db.close();
  }

  private uploadFromRow(row: UploadRow): StoredUpload {
    return {
      imageId: row.image_id,
      clientFilename: row.client_filename,
      contentType: row.content_type,
      size: row.size,
      sha256: row.sha256,
      storedPath: this.pathFor(row.stored_name),
      fields: JSON.parse(row.fields) as [string, string][],
      receivedAt: row.received_at,
    };
  }
}
