/** Inclusive code point ranges, from first to last. */
export type Ranges = readonly (readonly [number, number])[];

/** What the web's Roboto faces can draw: the Latin scripts, the accents and common signs. */
export const textRanges: Ranges = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1 Supplement, Latin Extended-A and B
  [0x0300, 0x036f], // combining accents, for names typed or stored decomposed
  [0x1e00, 0x1eff], // Latin Extended Additional (Vietnamese, Welsh)
  [0x2000, 0x206f], // General Punctuation: dashes, quotes, ellipsis, bullets
  [0x20a0, 0x20c0], // currency signs
  [0x2122, 0x2122], // trade mark
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus sign
  [0xfffd, 0xfffd], // replacement character
];

// Each face is served as two files, the way web font services serve Latin: the first holds what English
// and Western European text draws with, the second the rest, which the browser fetches only when a
// character of its range is on the page. The combining accents are in both, so that a letter and an accent
// typed after it come from one file and the accent sits where the font puts it.
const combiningAccents: Ranges = [[0x0300, 0x036f]];
const latinCore: Ranges = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0xfffd, 0xfffd],
];

function codePoints(ranges: Ranges): Set<number> {
  return new Set(
    ranges.flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, i) => first + i),
    ),
  );
}

function rangesOf(points: Iterable<number>): Ranges {
  const sorted = [...points].sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const point of sorted) {
    const last = ranges.at(-1);
    if (last !== undefined && last[1] === point - 1) last[1] = point;
    else ranges.push([point, point]);
  }
  return ranges;
}

const all = codePoints(textRanges);
const core = codePoints([...latinCore, ...combiningAccents]);

/** The two parts of each face, by the name their file ends in. */
export const faceParts: readonly { readonly part: string; readonly ranges: Ranges }[] = [
  { part: 'latin', ranges: rangesOf([...all].filter((point) => core.has(point))) },
  {
    part: 'latin-ext',
    ranges: rangesOf(
      [...all].filter((point) => !core.has(point) || codePoints(combiningAccents).has(point)),
    ),
  },
];

/** The text of a range list: every code point in it, for the subsetter. */
export function textOf(ranges: Ranges): string {
  return [...codePoints(ranges)].map((point) => String.fromCodePoint(point)).join('');
}

/** A range list as a CSS `unicode-range` value. */
export function unicodeRange(ranges: Ranges): string {
  const hex = (point: number) => point.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}
