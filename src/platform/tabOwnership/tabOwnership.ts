import type { TabOwnership } from './tabOwnershipTypes';

/** On the phone the app runs once: it always holds its submission. */
export function createTabOwnership(): TabOwnership {
  return { claim: async () => true };
}
