import type { Launch } from './launchTypes';

/** A page is always opened by someone: start-up runs at once, before the first drawing. */
export function createLaunch(_cloud: boolean): Launch {
  return { startsAtLoad: true, inBackground: async () => false };
}
