import { atom } from 'jotai/vanilla';

import type { School } from '../../backend/records';
import type { AppStore } from './store';
import { fieldCell } from './submissionCell';

/** The chosen school's `accountId`. */
export const selectedSchoolId = fieldCell('school', 'accountId');

/** The chosen school's `accountName`. */
export const selectedSchoolName = fieldCell('school', 'accountName');

/** Whether the chosen school's access code has been accepted. */
export const codeVerified = fieldCell('school', 'codeVerified');

/**
 * Which tap on a school the current choice came from: an answer to a request sent for an earlier choice
 * (even of the same school) must not act on this one.
 */
export const schoolChoice = atom(0);

/**
 * A tap on a school: a school is unlocked only by its own accepted code, so choosing one (even the same one
 * again) locks it first.
 */
export function chooseSchool(school: School, store: AppStore): void {
  store.set(codeVerified, false);
  store.set(schoolChoice, (choice) => choice + 1);
  store.set(selectedSchoolId, school.accountId);
  store.set(selectedSchoolName, school.accountName);
}
