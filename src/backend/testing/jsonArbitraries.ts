// Test support: arbitrary JSON for the backend's list answers.
import * as fc from 'fast-check';

const recordKeys = [
  'accountId',
  'accountName',
  'city',
  'state',
  'categoryId',
  'categoryName',
  'isPortrait',
  'gradeId',
  'ssDisplayValue',
  'dropDownOrder',
  '__proto__',
  'constructor',
];

// Objects whose keys are the ones the list builders read reach past their first check far more often.
const recordLike = fc.dictionary(fc.constantFrom(...recordKeys), fc.jsonValue({ maxDepth: 2 }));

/** Any JSON value, lists of record-like objects among them. */
export const listAnswerJson = fc.oneof(
  fc.jsonValue(),
  fc.array(fc.oneof(recordLike, fc.jsonValue({ maxDepth: 2 }))),
  fc.array(recordLike),
);
