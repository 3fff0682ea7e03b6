/*
 * Turns a failed submission into one sentence in the language of the given texts: the failure's
 * kind picks the text, and failures tied to a photo also pass that photo's number and the count.
 */
import type { Texts } from '../../app/texts/catalogue';
import type { SubmissionFailure } from '../../backend/submissionFailure';

/**
 * A path without a slash is kept whole: lastIndexOf gives -1, so the slice starts at 0.
 */
const photoName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** What stopped a submission, in plain words for the sender; `count` is the number of photos. */
export function failureText(failure: SubmissionFailure, count: number, t: Texts): string {
  // Indexes start at 0 but senders count from 1: index 0 of 3 photos reads as number 1, count 3.
  const photo = (index: number) => ({ number: index + 1, count });
  switch (failure.kind) {
    case 'noConnection':
      return failure.photo
        ? t('failure.photoNoConnection', photo(failure.photo.index))
        : t('failure.noConnection');
    case 'unreadableFile':
      return t('failure.photoUnreadable', photo(failure.photo.index));
    case 'tooLarge':
      return t('failure.photoTooLarge', {
        ...photo(failure.photo.index),
        name: photoName(failure.photo.path),
      });
    case 'badAnswer':
      return t('failure.photoNotConfirmed', photo(failure.photo.index));
    case 'submissionRefused':
      return t('failure.refused', { status: failure.status });
    case 'interrupted':
      return t('failure.interrupted');
    case 'calledOff':
      return t('draft.lost');
  }
}
