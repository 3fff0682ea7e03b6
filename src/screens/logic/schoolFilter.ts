import type { School } from '../../backend/records';

/**
 * The schools whose name contains one filter, as their places in the loaded list, found as far as they are
 * asked for: the rows in view need only the first few, and the rest can be found once they are drawn.
 */
export type SchoolMatches = {
  /** The place of the `slot`-th match (from 0), or -1 when there are fewer matches; finds up to it. */
  placeAt(slot: number): number;
  /** Whether every match has been found. */
  readonly complete: boolean;
  /** How many matches there are at most: all of them once `complete`. */
  readonly bound: number;
  /** Finds the rest; the places of every match, in list order. */
  all(): Int32Array;
};

/** The schools of one loaded list whose name contains a filter. */
export type SchoolFilter = {
  /** The schools whose lower-cased name contains the lower-cased filter, in list order. */
  matching(filter: string): SchoolMatches;
  /** Lower-cases the names now, so that the first keystroke does not have to. */
  prepare(): void;
};

/** Every place of a list of `count`. */
function everyPlace(count: number): SchoolMatches {
  let places: Int32Array | null = null;
  return {
    placeAt: (slot) => (slot >= 0 && slot < count ? slot : -1),
    complete: true,
    bound: count,
    all() {
      if (places) return places;
      places = new Int32Array(count);
      for (let i = 0; i < count; i++) places[i] = i;
      return places;
    },
  };
}

// Matches are looked for in runs of this many candidates at least, so that a row's lookup costs no more
// than a loop turn.
const runLength = 256;

/** The places among `from`'s whose lower-cased name (in `names`) contains `wanted`. */
function narrowed(from: SchoolMatches, names: readonly string[], wanted: string): SchoolMatches {
  const found = new Int32Array(from.bound);
  let count = 0;
  // The next of `from`'s matches to look at; -1 once all have been looked at.
  let next = 0;
  const scanUntil = (enough: number) => {
    while (next >= 0 && count < enough) {
      const stop = next + runLength;
      for (; next < stop; next++) {
        const place = from.placeAt(next);
        if (place < 0) {
          next = -1;
          return;
        }
        if (names[place]!.includes(wanted)) found[count++] = place;
      }
    }
  };
  const matches: SchoolMatches = {
    placeAt(slot) {
      if (slot >= count) scanUntil(slot + 1);
      return slot < count ? found[slot]! : -1;
    },
    get complete() {
      return next < 0;
    },
    get bound() {
      return next < 0 ? count : count + Math.max(0, from.bound - next);
    },
    all() {
      scanUntil(Infinity);
      return found.subarray(0, count);
    },
  };
  return matches;
}

/**
 * A filter over `schools` that lower-cases every name once, and narrows from an earlier result when the
 * new filter contains an earlier one (a name that contains "high s" contains "high" too): typing on looks
 * at fewer and fewer names, and Backspace finds the shorter filter's result kept. A result is found as far
 * as it is read, from as much of the earlier one as that needs.
 */
export function createSchoolFilter(schools: readonly School[]): SchoolFilter {
  const all = everyPlace(schools.length);
  let lowerNames: string[] | null = null;
  const names = () => {
    if (lowerNames) return lowerNames;
    const lower = new Array<string>(schools.length);
    for (let i = 0; i < schools.length; i++) lower[i] = schools[i]!.accountName.toLowerCase();
    return (lowerNames = lower);
  };
  // The results of the filters that the current one contains: its own, and those Backspace leads back to.
  let kept = new Map<string, SchoolMatches>([['', all]]);

  return {
    prepare() {
      names();
    },
    matching(filter) {
      const wanted = filter.toLowerCase();
      const known = kept.get(wanted);
      if (known) return known;
      // Of the earlier results whose filter the new one contains, the one with the fewest matches.
      let from = all;
      for (const [earlier, result] of kept) {
        if (wanted.includes(earlier) && result.bound < from.bound) from = result;
      }
      const result = narrowed(from, names(), wanted);
      const next = new Map<string, SchoolMatches>();
      for (const [earlier, earlierResult] of kept) {
        if (wanted.includes(earlier)) next.set(earlier, earlierResult);
      }
      next.set(wanted, result);
      kept = next;
      return result;
    },
  };
}
