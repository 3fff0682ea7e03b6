import { codeVerified, selectedSchoolId, selectedSchoolName } from '../state/schoolCells';
import type { AppStore } from '../state/store';
import { topicSchoolId } from '../state/topicCells';

/**
 * The school unlocked as its accepted code leaves it, and any topic in the cells taken as this school's: the
 * steps that the pages of photos need before them.
 */
export function unlockedSchool(
  store: AppStore,
  accountId = '1001',
  accountName = 'Lincoln High School',
): void {
  store.set(selectedSchoolId, accountId);
  store.set(selectedSchoolName, accountName);
  store.set(codeVerified, true);
  store.set(topicSchoolId, accountId);
}
