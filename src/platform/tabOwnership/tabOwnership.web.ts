import type { TabOwnership } from './tabOwnershipTypes';

const lockName = 'pixwell-submission';

/**
 * The browser's Web Locks: the tab holding the lock holds the submission, for as long as it is open (the
 * browser lets go when the tab closes). Taking over steals the lock, which ends the holder's request with an
 * error: that is how the holder learns it lost the submission. Without Web Locks every tab holds it, as before
 * there was any choice.
 */
export function createTabOwnership(): TabOwnership {
  return {
    claim({ takeOver, lost }) {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (locks === undefined) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        locks
          .request(lockName, takeOver ? { steal: true } : { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            // Held until the tab closes, or until another tab takes it over.
            return lock === null ? undefined : new Promise<void>(() => {});
          })
          .catch(() => lost());
      });
    },
  };
}
