import { safeParse } from 'valibot';

import { fromStoredForm } from '../platform/messaging/pushMessage';
import { issueText } from '../platform/log/log';
import { emptyKeptDraft, keptDraftSchema } from './draft/keptDraft';

const photo = (n: number) => ({
  path: `/kept/${n}.jpg`,
  name: `${n}.jpg`,
  mimeType: 'image/jpeg',
  note: '',
  imageId: null,
});

// The words of these lines are those earlier builds logged for the same damage.
describe('what a damaged kept record is logged as', () => {
  it.each<[string, unknown, string]>([
    [
      'a draft of fields missing',
      { version: 1, photos: [] },
      'pages: Invalid input: expected array, received undefined; editing: Invalid input: expected object, received undefined; uploading: Invalid input: expected boolean, received undefined',
    ],
    [
      'a draft of another form',
      { ...emptyKeptDraft, version: 2 },
      'version: Invalid input: expected 1',
    ],
    [
      'a list for the school',
      { ...emptyKeptDraft, school: [] },
      'school: Invalid input: expected object, received array',
    ],
    [
      'too many photos',
      { ...emptyKeptDraft, photos: [1, 2, 3, 4, 5, 6].map(photo) },
      'photos: Too big: expected array to have <=5 items',
    ],
    [
      'a photo without a path',
      { ...emptyKeptDraft, photos: [{ ...photo(1), path: '' }] },
      'photos.0.path: Too small: expected string to have >=1 characters; photos.0: a name or type that picking would not give its path',
    ],
    [
      'a photo of missing fields',
      { ...emptyKeptDraft, photos: [{ path: '/kept/1.jpg', note: '' }] },
      'photos.0.name: Invalid input: expected string, received undefined; photos.0.mimeType: Invalid input: expected string, received undefined; photos.0.imageId: Invalid input: expected string, received undefined',
    ],
    ['no object at all', 5, 'the draft: Invalid input: expected object, received number'],
  ])('%s', (_, stored, line) => {
    const parsed = safeParse(keptDraftSchema, stored);
    expect(parsed.success ? null : issueText(parsed, 'the draft')).toBe(line);
  });

  it.each<[string, unknown, string]>([
    [
      'a fractional time',
      { sentTime: 1.5 },
      'sentTime: Invalid input: expected int, received number',
    ],
    [
      'a time no date holds',
      { sentTime: 9e15 },
      'sentTime: Too big: expected number to be <=8640000000000000',
    ],
    [
      'a count past exact integers',
      { ttl: 2 ** 60 },
      'ttl: Too big: expected int to be <=9007199254740991',
    ],
    ['a list for the data', { data: [] }, 'data: Invalid input: expected record, received array'],
    [
      'a title of numbers',
      { notification: { title: 5 } },
      'notification.title: Invalid input: expected string, received number',
    ],
  ])('a push message with %s', (_, stored, line) => {
    expect(() => fromStoredForm(stored)).toThrow(line);
  });
});
