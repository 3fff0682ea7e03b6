import type { SubmissionFailure } from '../../backend/submissionFailure';

const photoName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** What stopped a submission, in plain words for the sender; `count` is the number of photos. */
export function failureText(failure: SubmissionFailure, count: number): string {
  const photo = (index: number) => `Photo ${index + 1} of ${count} could not be sent`;
  switch (failure.kind) {
    case 'noConnection':
      return failure.photo
        ? `${photo(failure.photo.index)}: there is no connection to the server.`
        : 'The submission could not be sent: there is no connection to the server.';
    case 'unreadableFile':
      return `${photo(failure.photo.index)}: it could not be read on this device.`;
    case 'tooLarge':
      return `Photo ${failure.photo.index + 1} of ${count}, ${photoName(failure.photo.path)}, is too large for the school's server.`;
    case 'badAnswer':
      return `${photo(failure.photo.index)}: the server did not confirm that it received it.`;
    case 'submissionRefused':
      return `The server refused the submission (error ${failure.status}).`;
    case 'interrupted':
      return 'The upload was interrupted before it finished.';
  }
}
