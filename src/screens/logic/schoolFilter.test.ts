import * as fc from 'fast-check';

import type { School } from '../../backend/records';
import { createSchoolFilter } from './schoolFilter';

const school = (accountName: string, index: number): School => ({
  accountId: String(index),
  accountName,
  city: ' ',
  state: ' ',
});

/** What the list must show: every school whose lower-cased name contains the lower-cased filter. */
const scanned = (names: readonly string[], filter: string) =>
  names.flatMap((name, index) =>
    name.toLowerCase().includes(filter.toLowerCase()) ? [index] : [],
  );

describe('the school filter', () => {
  it('gives what a full scan gives, whatever was typed, erased or pasted before', () => {
    const letters = fc.constantFrom('a', 'A', 'b', 'İ', 'i', ' ', 'é', 'É');
    const text = fc.array(letters, { maxLength: 5 }).map((chars) => chars.join(''));
    // Each filter is read in part (a row in view) before the next one is typed, and only sometimes to
    // the end, so that results are also narrowed from results not yet found to their end.
    const typing = fc.array(fc.record({ typed: text, peek: fc.nat(700), whole: fc.boolean() }), {
      minLength: 1,
      maxLength: 12,
    });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 700 }), typing, (names, filters) => {
        const filter = createSchoolFilter(names.map(school));
        for (const { typed, peek, whole } of filters) {
          const expected = scanned(names, typed);
          const matches = filter.matching(typed);
          expect(matches.placeAt(peek)).toBe(expected[peek] ?? -1);
          expect(matches.bound).toBeGreaterThanOrEqual(expected.length);
          if (whole) expect(Array.from(matches.all())).toEqual(expected);
        }
        const last = filters[filters.length - 1]!.typed;
        expect(Array.from(filter.matching(last).all())).toEqual(scanned(names, last));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps the results of shorter filters, so that Backspace gives the same list back', () => {
    const names = ['Lincoln High', 'Oak Elementary', 'West High', 'Northhigh Academy'];
    const filter = createSchoolFilter(names.map(school));
    const high = filter.matching('high');
    expect(Array.from(high.all())).toEqual([0, 2, 3]);
    expect(Array.from(filter.matching('high ').all())).toEqual([3]);
    expect(filter.matching('high')).toBe(high);
    expect(Array.from(filter.matching('').all())).toEqual([0, 1, 2, 3]);
  });
});
