import { atom } from 'jotai/vanilla';

import type { School } from '../../backend/records';
import type { AppStore } from './store';

/** The chosen school's `accountId`. */
export const selectedSchoolId = atom('');

/** The chosen school's `accountName`. */
export const selectedSchoolName = atom('');

/** Whether the chosen school's access code has been accepted. */
export const codeVerified = atom(false);

/**
 * A tap on a school: a school is unlocked only by its own accepted code, so choosing one (even the same one
 * again) locks it first.
 */
export function chooseSchool(school: School, store: AppStore): void {
  store.set(codeVerified, false);
  store.set(selectedSchoolId, school.accountId);
  store.set(selectedSchoolName, school.accountName);
}
