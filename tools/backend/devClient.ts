import type { Fault, FaultInput } from './faults';
import { httpRequest } from './nodeHttp';
import type { PushInput, PushResult } from './pushHub';
import type { StoredSubmission, StoredUpload } from './store';

export type UploadCounts = {
  total: number;
  byFilename: Record<string, number>;
  bySha256: Record<string, number>;
  uploads: StoredUpload[];
};

export type SchoolCode = { accountId: string; accountName: string | null; accessCode: string };

export type DevClient = {
  /** Queues faults for the next requests of their endpoints; gives back every pending fault. */
  setFaults(faults: FaultInput | FaultInput[]): Promise<(Fault & { left: number })[]>;
  clearFaults(): Promise<void>;
  /** Clears faults, uploads, submissions and a kept push message. */
  reset(): Promise<void>;
  submissions(): Promise<StoredSubmission[]>;
  uploads(): Promise<UploadCounts>;
  push(message: PushInput): Promise<PushResult>;
  codes(): Promise<SchoolCode[]>;
};

/** A typed client of the local backend's dev endpoints, for tests (Jest and browser) and scripts. */
export function devClient(baseUrl: string): DevClient {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await httpRequest(`${baseUrl}${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (reply.status !== 200)
      throw new Error(`${method} ${path} answered ${reply.status}: ${reply.text}`);
    return reply.json<T>();
  }
  return {
    setFaults: async (faults) =>
      (await call<{ faults: (Fault & { left: number })[] }>('POST', '/dev/faults', faults)).faults,
    clearFaults: async () => {
      await call('DELETE', '/dev/faults');
    },
    reset: async () => {
      await call('POST', '/dev/reset');
    },
    submissions: () => call('GET', '/dev/submissions'),
    uploads: () => call('GET', '/dev/uploads'),
    push: (message) => call('POST', '/dev/push', message),
    codes: () => call('GET', '/dev/codes'),
  };
}
