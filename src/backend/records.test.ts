/** @jest-environment node */
import * as fc from 'fast-check';
import mimeTypes from 'mime-types';
import { safeParse } from 'valibot';

import { mimeTable } from './mimeTable';
import {
  categoriesFromJson,
  categoryText,
  gradesFromJson,
  gradeText,
  pickedImageFromPath,
  pickedImageOfType,
  RecordError,
  schoolsFromJson,
} from './records';
import { pickedImageSchema } from './submissionDraft';
import { listAnswerJson } from './testing/jsonArbitraries';

/**
 * Marks a table row whose input the builder must reject. The builders return arrays, so comparing
 * the expected value with this string can't mistake a real result for a refusal.
 */
const refused = 'refused';

// Only `accountId` is required, and it must be text. A missing or null name, city or state reads
// as one blank, while an empty string stays empty, as the `city: ''` row shows. One bad element
// refuses the whole list, even when a good one stands before it.
describe('school list', () => {
  it.each<[string, unknown, unknown]>([
    [
      'only "accountId": the other fields are one blank',
      [{ accountId: 'A1' }],
      [{ accountId: 'A1', accountName: ' ', city: ' ', state: ' ' }],
    ],
    [
      'null fields fall back to one blank',
      [{ accountId: 'A1', accountName: null, city: null, state: null }],
      [{ accountId: 'A1', accountName: ' ', city: ' ', state: ' ' }],
    ],
    [
      'text is taken unchanged, other keys ignored',
      [{ accountId: 'A1', accountName: 'École Saint-Jérôme', city: '', state: 'QC', x: 1 }],
      [{ accountId: 'A1', accountName: 'École Saint-Jérôme', city: '', state: 'QC' }],
    ],
    [
      'order is kept',
      [{ accountId: 'B' }, { accountId: 'A' }],
      [
        { accountId: 'B', accountName: ' ', city: ' ', state: ' ' },
        { accountId: 'A', accountName: ' ', city: ' ', state: ' ' },
      ],
    ],
    ['an empty list', [], []],
    ['no "accountId"', [{ accountId: 'A1' }, { accountName: 'X' }], refused],
    ['null "accountId"', [{ accountId: null }], refused],
    ['numeric "accountId"', [{ accountId: 7 }], refused],
    ['numeric "city"', [{ accountId: 'A1', city: 7 }], refused],
    ['boolean "accountName"', [{ accountId: 'A1', accountName: false }], refused],
    ['an element that is not an object', [{ accountId: 'A1' }, ['A2']], refused],
    ['a null element', [null], refused],
    ['an object instead of a list', { accountId: 'A1' }, refused],
  ])('%s', (_, json, expected) => {
    // The call sits in an arrow function so that `expect` can catch what it throws. Naming the
    // class matters: a TypeError from reading a field of a null element would fail the row instead
    // of passing as a refusal.
    if (expected === refused) expect(() => schoolsFromJson(json)).toThrow(RecordError);
    else expect(schoolsFromJson(json)).toEqual(expected);
  });

  it('gives a list row a second line of one blank, a comma, two blanks and one blank for a bare school', () => {
    const [school] = schoolsFromJson([{ accountId: 'A1' }]);
    // The blanks add up: one from the city, then the comma, then two from the template and one
    // from the state. If the builder gave an empty list, the text would hold "undefined" and the
    // comparison would fail.
    expect(`${school?.city},  ${school?.state}`).toBe(' ,   ');
  });
});

// Unlike a school, a topic can lack either field, and the gap becomes empty text rather than a
// blank. `isPortrait` comes out false even when the answer says true; the portrait topic is the
// one `fetchCategories` puts in front itself.
describe('topic list', () => {
  it.each<[string, unknown, unknown]>([
    [
      'only "categoryName"',
      [{ categoryName: 'Sports' }],
      [{ categoryId: '', categoryName: 'Sports', isPortrait: false }],
    ],
    [
      'only "categoryId"',
      [{ categoryId: 'c1' }],
      [{ categoryId: 'c1', categoryName: '', isPortrait: false }],
    ],
    [
      'nulls give empty text',
      [{ categoryId: null, categoryName: null }],
      [{ categoryId: '', categoryName: '', isPortrait: false }],
    ],
    [
      '"isPortrait" from the backend is ignored',
      [{ categoryId: 'c1', categoryName: 'Heads', isPortrait: true }],
      [{ categoryId: 'c1', categoryName: 'Heads', isPortrait: false }],
    ],
    ['a numeric "categoryId"', [{ categoryId: 3, categoryName: 'Sports' }], refused],
    ['an object "categoryName"', [{ categoryName: {} }], refused],
    ['a string element', ['Sports'], refused],
    ['a number instead of a list', 3, refused],
  ])('%s', (_, json, expected) => {
    if (expected === refused) expect(() => categoriesFromJson(json)).toThrow(RecordError);
    else expect(categoriesFromJson(json)).toEqual(expected);
  });
});

// The three fields differ in strictness. `gradeId` takes text, numbers and booleans and turns them
// into text, `ssDisplayValue` must be text if it is given, and `dropDownOrder` must be present as
// a whole number. 2 ** 60 is refused because it lies above 2 ** 53 - 1, the largest safe integer.
describe('grade list', () => {
  // Supplies the required order, so that a refused row built with it fails for the field under
  // test and not for a missing `dropDownOrder`. Rows about the order itself write their objects
  // out in full.
  const grade = (fields: object) => ({ dropDownOrder: 1, ...fields });
  it.each<[string, unknown, unknown]>([
    [
      'numeric "gradeId" gives its decimal text',
      [grade({ gradeId: 12 })],
      [{ gradeId: '12', displayValue: '', dropDownOrder: 1 }],
    ],
    [
      'fractional "gradeId"',
      [grade({ gradeId: 1.5 })],
      [{ gradeId: '1.5', displayValue: '', dropDownOrder: 1 }],
    ],
    [
      'null "gradeId" gives ""',
      [grade({ gradeId: null })],
      [{ gradeId: '', displayValue: '', dropDownOrder: 1 }],
    ],
    [
      'missing "gradeId" gives ""',
      [grade({ ssDisplayValue: 'K' })],
      [{ gradeId: '', displayValue: 'K', dropDownOrder: 1 }],
    ],
    [
      'string "gradeId" is unchanged',
      [grade({ gradeId: '007', ssDisplayValue: 'Seventh' })],
      [{ gradeId: '007', displayValue: 'Seventh', dropDownOrder: 1 }],
    ],
    [
      'boolean "gradeId" gives its text form',
      [grade({ gradeId: true })],
      [{ gradeId: 'true', displayValue: '', dropDownOrder: 1 }],
    ],
    [
      'negative "dropDownOrder"',
      [{ gradeId: 'k', dropDownOrder: -3 }],
      [{ gradeId: 'k', displayValue: '', dropDownOrder: -3 }],
    ],
    ['numeric "ssDisplayValue"', [grade({ ssDisplayValue: 9 })], refused],
    ['fractional "dropDownOrder"', [{ dropDownOrder: 1.5 }], refused],
    ['string "dropDownOrder"', [{ dropDownOrder: '1' }], refused],
    ['missing "dropDownOrder"', [{ gradeId: 1, ssDisplayValue: 'First' }], refused],
    ['null "dropDownOrder"', [{ gradeId: 1, dropDownOrder: null }], refused],
    ['"dropDownOrder" past exact integers', [{ dropDownOrder: 2 ** 60 }], refused],
  ])('%s', (_, json, expected) => {
    if (expected === refused) expect(() => gradesFromJson(json)).toThrow(RecordError);
    else expect(gradesFromJson(json)).toEqual(expected);
  });
});

describe('list builders on arbitrary JSON', () => {
  // `as const` keeps each row a pair, so `build` is typed as a builder and not as a string or a
  // function.
  it.each([
    ['schools', schoolsFromJson],
    ['topics', categoriesFromJson],
    ['grades', gradesFromJson],
  ] as const)('%s: a list or a RecordError, nothing else', (_, build) => {
    fc.assert(
      fc.property(listAnswerJson, (value) => {
        // Through JSON text, as the backend's answers arrive.
        const json: unknown = JSON.parse(JSON.stringify(value));
        try {
          // A failed assertion here also lands in the catch below, but it is no `RecordError`, so
          // the run still fails.
          expect(Array.isArray(build(json))).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordError);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('picked image', () => {
  // The type follows from the last path segment alone, in any letter case: the dot in `v1.2` is no
  // extension. `proto.constructor` guards against a lookup that would find a property inherited
  // from `Object.prototype`.
  it.each([
    ['/storage/DCIM/IMG_1.jpg', 'IMG_1.jpg', 'image/jpeg'],
    ['/storage/DCIM/IMG_1.JPG', 'IMG_1.JPG', 'image/jpeg'],
    ['/storage/DCIM/shot.HeIc', 'shot.HeIc', 'image/heic'],
    ['file:///data/cache/ImagePicker/a.png', 'a.png', 'image/png'],
    ['photo.webp', 'photo.webp', 'image/webp'],
    ['/storage/DCIM/noextension', 'noextension', 'application/octet-stream'],
    ['/storage/v1.2/noextension', 'noextension', 'application/octet-stream'],
    ['/storage/DCIM/odd.zzqx', 'odd.zzqx', 'application/octet-stream'],
    // Photos only: an extension of another type says nothing about what the file holds.
    ['/storage/DCIM/scan.pdf', 'scan.pdf', 'application/octet-stream'],
    ['/storage/DCIM/shot.xyz', 'shot.xyz', 'application/octet-stream'],
    ['/storage/DCIM/proto.constructor', 'proto.constructor', 'application/octet-stream'],
    ['/storage/DCIM/', '', 'application/octet-stream'],
  ])('%s', (path, name, mimeType) => {
    expect(pickedImageFromPath(path)).toEqual({ path, name, mimeType, note: '' });
  });

  // Android's picker copies a HEIC, HEIF or AVIF photo into `<uuid>.jpeg` and gives its real type beside it.
  it.each([
    ['file:///cache/ImagePicker/5e1c.jpeg', 'image/heic', '5e1c.heic', 'image/heic'],
    ['file:///cache/ImagePicker/5e1c.jpeg', 'image/HEIF', '5e1c.heif', 'image/heif'],
    ['file:///cache/ImagePicker/5e1c.jpeg', 'image/avif', '5e1c.avif', 'image/avif'],
    ['file:///cache/ImagePicker/noextension', 'image/heic', 'noextension.heic', 'image/heic'],
    ['file:///cache/ImagePicker/5e1c.jpg', 'image/jpeg', '5e1c.jpg', 'image/jpeg'],
    ['file:///cache/ImagePicker/5e1c.JPEG', 'image/jpeg', '5e1c.JPEG', 'image/jpeg'],
    // A type the table has no extension for changes nothing: the name would lie either way.
    ['file:///cache/ImagePicker/5e1c.jpeg', 'image/x-unheard-of', '5e1c.jpeg', 'image/jpeg'],
  ])('%s holding %s goes as %s, %s', (path, actual, name, mimeType) => {
    // The reported type wins over the file's extension: `5e1c.jpeg` holding image/heic goes as
    // `5e1c.heic`. A name that already agrees keeps its spelling, so `.jpg` and `.JPEG` both stay.
    // The path never changes, since the bytes are still read from there.
    expect(pickedImageOfType(path, actual)).toEqual({ path, name, mimeType, note: '' });
  });

  it('uses the image types of mime-types', () => {
    const images = Object.entries(mimeTypes.types).filter(([, type]) => type.startsWith('image/'));
    // Compares in both directions, so an extension missing from the compact copy fails just as an
    // extra one does. After a change of mime-types, a failure here means the copy must be written
    // again.
    expect(Object.fromEntries(mimeTable())).toEqual(Object.fromEntries(images));
  });

  // A kept draft refuses any photo that picking would not give; what picking gives must pass.
  it.each(['/storage/DCIM/scan.pdf', '/storage/DCIM/shot.xyz', '/storage/DCIM/IMG_1.dng'])(
    'keeps %s as a photo a kept draft takes back',
    (path) => {
      // `safeParse` reports a mismatch in its result instead of throwing. The schema therefore has
      // to accept the application/octet-stream type that `scan.pdf` gets.
      expect(safeParse(pickedImageSchema, pickedImageFromPath(path)).success).toBe(true);
    },
  );
});

describe('text forms', () => {
  it('writes a topic with brackets and a grade without', () => {
    // The brackets keep an empty value visible: the empty id shows as `[]`.
    expect(categoryText({ categoryId: '', categoryName: 'Portraits', isPortrait: true })).toBe(
      'Category{categoryId: [], categoryName: [Portraits], isPortrait: [true]}',
    );
    // `fetchGrades` puts its own brackets around this whole text when it logs a grade.
    expect(gradeText({ gradeId: '12', displayValue: 'Twelfth', dropDownOrder: -2 })).toBe(
      'Grade{gradeId: 12, displayValue: Twelfth, dropDownOrder: -2}',
    );
  });
});
