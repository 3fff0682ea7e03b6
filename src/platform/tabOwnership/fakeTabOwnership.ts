import type { TabOwnership } from './tabOwnershipTypes';

/** Tabs of one browser in memory: `tab()` is one more tab's ownership, sharing the others' lock. */
export function createFakeTabs() {
  let holder: { lost: () => Promise<void> } | null = null;
  return {
    tab(): TabOwnership {
      return {
        async claim({ takeOver, lost }) {
          if (holder !== null && !takeOver) return false;
          const previous = holder;
          holder = { lost };
          // As in the browser, the taker goes on once the tab that held it has handed it over.
          await previous?.lost().catch(() => {});
          return true;
        },
      };
    },
  };
}
