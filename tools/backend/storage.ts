import fs from 'node:fs';

import { HttpError } from './http';

/** Flushes a file's or a folder's contents (for a folder, its entries) to the disk. */
export function syncToDisk(target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    fs.open(target, 'r', (openError, fd) => {
      if (openError) {
        reject(openError);
        return;
      }
      fs.fsync(fd, (syncError) => fs.close(fd, () => (syncError ? reject(syncError) : resolve())));
    });
  });
}

// SQLite's extended codes (SQLITE_BUSY_SNAPSHOT, SQLITE_FULL...) are read by their primary part.
const primaryCode = (code: string) =>
  code.startsWith('SQLITE_') ? code.split('_').slice(0, 2).join('_') : code;

const fullCodes = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL']);
const busyCodes = new Set(['EMFILE', 'ENFILE', 'EBUSY', 'EAGAIN', 'SQLITE_BUSY', 'SQLITE_LOCKED']);

/**
 * The answer for a failure to write, rename or record something the server was storing: 507 when the
 * disk is full, 503 when file handles or the database are busy (worth another try), else 500.
 */
export function storageFailure(error: unknown, what: string): HttpError {
  if (error instanceof HttpError) return error;
  const code = primaryCode(String((error as { code?: unknown } | null)?.code ?? ''));
  if (fullCodes.has(code)) {
    return new HttpError(507, `Not enough space to store ${what}`, { cause: error });
  }
  if (busyCodes.has(code)) {
    return new HttpError(503, `Too busy to store ${what}: try again`, { cause: error });
  }
  return new HttpError(500, `Could not store ${what}`, { cause: error });
}

/** How many bytes the data folder may hold, counting what is being stored right now. */
export class Quota {
  private used: number;

  constructor(
    readonly limit: number | undefined,
    used: number,
  ) {
    this.used = used;
  }

  /** Counts `bytes` more as used, or fails with 507 when they would pass the limit. */
  reserve(bytes: number, what: string): void {
    if (this.limit !== undefined && this.used + bytes > this.limit) {
      throw new HttpError(
        507,
        `The data folder is full: ${what} would pass its quota of ${this.limit} bytes`,
      );
    }
    this.used += bytes;
  }

  release(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }

  /** Starts counting again from what the store holds. */
  reset(used: number): void {
    this.used = used;
  }
}
