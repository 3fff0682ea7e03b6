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

/** The backend's lasting state: received files in a folder, their records and the submissions in SQLite. */
export class Store {
  readonly uploadDir: string;
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.uploadDir = path.join(dataDir, 'uploads');
    mkdirSync(this.uploadDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'backend.sqlite'));
    this.db.pragma('journal_mode = WAL');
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
  }

  /**
   * Removes what a stopped server left half-kept: partial files of uploads that never finished, and
   * files whose record was never written, last changed before `before` (ms since the epoch). Gives how
   * many files were removed.
   */
  removeLeftovers(before: number): number {
    const recorded = new Set(
      (this.db.prepare('SELECT stored_name FROM uploads').all() as { stored_name: string }[]).map(
        (row) => row.stored_name,
      ),
    );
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
  usedBytes(): number {
    const row = this.db
      .prepare(
        `SELECT (SELECT coalesce(sum(size), 0) FROM uploads)
              + (SELECT coalesce(sum(length(CAST(body AS BLOB))), 0) FROM submissions) AS used`,
      )
      .get() as { used: number };
    return row.used;
  }

  /** The path for a new file's bytes; the name is the server's own image id. */
  pathFor(imageId: string): string {
    return path.join(this.uploadDir, imageId);
  }

  addUpload(upload: Omit<StoredUpload, 'storedPath' | 'receivedAt'>): void {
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
  }

  uploads(): StoredUpload[] {
    const rows = this.db.prepare('SELECT * FROM uploads ORDER BY seq').all() as UploadRow[];
    return rows.map((row) => this.uploadFromRow(row));
  }

  /** The ids among `imageIds` that no upload has produced. */
  unknownImageIds(imageIds: readonly string[]): string[] {
    const known = this.db.prepare('SELECT 1 FROM uploads WHERE image_id = ?');
    return imageIds.filter((id) => known.get(id) === undefined);
  }

  addSubmission(contentType: string, rawBody: string): number {
    const result = this.db
      .prepare('INSERT INTO submissions (received_at, content_type, body) VALUES (?, ?, ?)')
      .run(new Date().toISOString(), contentType, rawBody);
    return Number(result.lastInsertRowid);
  }

  submissions(): StoredSubmission[] {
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

  /** Forgets every upload and submission and deletes the received files. */
  clear(): void {
    this.db.exec('DELETE FROM uploads; DELETE FROM submissions;');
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
