import type { TabOwnership } from './tabOwnershipTypes';

const lockName = 'pixwell-submission';
/**
 * Held with the submission's lock, and let go of by a tab that lost the submission only once it has handed
 * it over (stopped sending, written what it had): the taker waits for it before it reads the submission.
 */
const handOverLockName = 'pixwell-submission-hand-over';

/**
 * The browser's Web Locks: the tab holding the lock holds the submission, for as long as it is open (the
 * browser lets go of both locks when the tab closes). Taking over steals the lock, which ends the holder's
 * request with an error: that is how the holder learns it lost the submission. Without Web Locks every tab
 * holds it, as before there was any choice.
 */
export function createTabOwnership(): TabOwnership {
  return {
    claim({ takeOver, lost }) {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (locks === undefined) return Promise.resolve(true);
      let handedOver!: () => void;
      const handOver = new Promise<void>((resolve) => {
        handedOver = resolve;
      });
      return new Promise<boolean>((resolve) => {
        let granted = false;
        locks
          .request(lockName, takeOver ? { steal: true } : { ifAvailable: true }, (lock) => {
            if (lock === null) {
              resolve(false);
              return undefined;
            }
            granted = true;
            // Granted once the tab that held the submission before has handed it over (at once when none
            // did); then held until this tab hands it over in turn.
            void locks
              .request(handOverLockName, () => {
                resolve(true);
                return handOver;
              })
              .catch(() => resolve(true));
            // Held until the tab closes, or until another tab takes it over.
            return new Promise<void>(() => {});
          })
          .catch(() => {
            // Refused outright (a page the browser gives no locks): held, as without Web Locks.
            if (!granted) {
              resolve(true);
              return;
            }
            void lost()
              .catch(() => {})
              .finally(handedOver);
          });
      });
    },
  };
}
