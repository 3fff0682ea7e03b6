import type { Category } from '../../backend/records';
import { selectedSchoolId } from './schoolCells';
import type { AppStore } from './store';
import { partCell } from './submissionCell';

/** The chosen photo topic, or null while none is chosen. */
export const selectedCategory = partCell('category');

/**
 * The school whose topic list the topic was chosen from. Another school keeps the topic in its cell, but
 * the topic is not that school's: photos go on only under a topic of the school they are sent to.
 */
export const topicSchoolId = partCell('topicSchool');

/** A tap on a topic: a copy of it, so that the choice does not share its object with the loaded list. */
export function chooseTopic(topic: Category, store: AppStore): Category {
  const chosen: Category = {
    categoryId: topic.categoryId,
    categoryName: topic.categoryName,
    isPortrait: topic.isPortrait,
  };
  store.set(selectedCategory, chosen);
  store.set(topicSchoolId, store.get(selectedSchoolId));
  return chosen;
}
