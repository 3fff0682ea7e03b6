import type { School } from '../../backend/records';

/** The schools of one loaded list whose name contains a filter, as their places in that list. */
export type SchoolFilter = {
  /** The places, in list order, of the schools whose lower-cased name contains the lower-cased filter. */
  matching(filter: string): readonly number[];
  /** Lower-cases the names now, so that the first keystroke does not have to. */
  prepare(): void;
};

/**
 * A filter over `schools` that lower-cases every name once, and narrows from an earlier result when the
 * new filter contains an earlier one (a name that contains "high s" contains "high" too): typing on scans
 * fewer and fewer names, and Backspace finds the shorter filter's result kept.
 */
export function createSchoolFilter(schools: readonly School[]): SchoolFilter {
  const all = schools.map((_, index) => index);
  let lowerNames: readonly string[] | null = null;
  const names = () => (lowerNames ??= schools.map((school) => school.accountName.toLowerCase()));
  // The results of the filters that the current one contains: its own, and those Backspace leads back to.
  let kept = new Map<string, readonly number[]>([['', all]]);

  return {
    prepare() {
      names();
    },
    matching(filter) {
      const wanted = filter.toLowerCase();
      const known = kept.get(wanted);
      if (known) return known;
      // The shortest earlier result whose filter the new one contains holds every match.
      let from: readonly number[] = all;
      for (const [earlier, result] of kept) {
        if (wanted.includes(earlier) && result.length < from.length) from = result;
      }
      const lower = names();
      const result = from.filter((index) => lower[index]!.includes(wanted));
      const next = new Map<string, readonly number[]>();
      for (const [earlier, earlierResult] of kept) {
        if (wanted.includes(earlier)) next.set(earlier, earlierResult);
      }
      next.set(wanted, result);
      kept = next;
      return result;
    },
  };
}
