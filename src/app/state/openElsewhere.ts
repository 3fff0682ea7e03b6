import { atom } from 'jotai/vanilla';

/**
 * The submission in progress is held by another tab of the browser: this one neither keeps nor sends it, nor
 * lets go of photo files that the other may use, until it takes the submission over.
 */
export const openElsewhere = atom(false);
