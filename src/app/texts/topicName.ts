import { otherPhotosTopic, portraitsTopic } from '../../backend/backendApi';
import type { Category } from '../../backend/records';
import type { Texts } from './catalogue';

const isSame = (a: Category, b: Category) =>
  a.categoryId === b.categoryId &&
  a.categoryName === b.categoryName &&
  a.isPortrait === b.isPortrait;

/**
 * A topic's name as the user reads it: the two topics the app adds itself in the app's language, every
 * other as the school named it. The record keeps its own name, which is what goes to the backend.
 */
export function topicName(topic: Category, t: Texts): string {
  if (isSame(topic, portraitsTopic)) return t('topics.portraits');
  if (isSame(topic, otherPhotosTopic)) return t('topics.otherPhotos');
  return topic.categoryName;
}
