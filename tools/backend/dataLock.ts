import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

/** A data folder that another running backend owns. */
export class DataFolderInUse extends Error {}

type Owner = { pid: number; startedAt: string };

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readOwner(lockPath: string): Owner | undefined {
  try {
    const owner = JSON.parse(readFileSync(lockPath, 'utf8')) as Partial<Owner>;
    return typeof owner.pid === 'number' && Number.isInteger(owner.pid) && owner.pid > 0
      ? { pid: owner.pid, startedAt: String(owner.startedAt) }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Makes this process the one owner of a data folder for as long as it runs: a lock file naming it,
 * created only if no other one exists. A lock whose process is gone (killed, crashed) is taken over;
 * one whose process still runs, this one included, stops the start with an error naming it. Gives
 * the release, which removes the lock file if it is still this owner's.
 */
export function lockDataFolder(dataDir: string, startedAt: Date): { release(): void } {
  const lockPath = path.join(dataDir, 'backend.lock');
  const own: Owner = { pid: process.pid, startedAt: startedAt.toISOString() };
  for (let attempt = 0; ; attempt++) {
    let fd: number;
    try {
      fd = openSync(lockPath, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 3) throw error;
      const owner = readOwner(lockPath);
      if (owner && isRunning(owner.pid)) {
        throw new DataFolderInUse(
          `The data folder ${dataDir} is in use by process ${owner.pid} (a local backend started ` +
            `${owner.startedAt}): stop that one, or give this one another --data-dir.`,
        );
      }
      // A lock file half written or left by a process that is gone.
      rmSync(lockPath, { force: true });
      continue;
    }
    try {
      writeSync(fd, JSON.stringify(own));
    } finally {
      closeSync(fd);
    }
    return {
      release() {
        if (readOwner(lockPath)?.pid === own.pid) rmSync(lockPath, { force: true });
      },
    };
  }
}
