/** One photo of the run's list: its place (from 0) and its path. */
export type PhotoRef = { readonly index: number; readonly path: string };

/**
 * Why a submission run stopped, in terms the upload screen can put into plain words. `detail` is the
 * underlying error text, for the debug log only.
 */
export type SubmissionFailure =
  /** The backend could not be reached, for a photo's upload or (photo null) for the submission. */
  | { readonly kind: 'noConnection'; readonly photo: PhotoRef | null; readonly detail: string }
  /** The photo's file could not be read from the phone. */
  | { readonly kind: 'unreadableFile'; readonly photo: PhotoRef; readonly detail: string }
  /** The backend refused a photo as too large for it (status 413): sending it again cannot help. */
  | { readonly kind: 'tooLarge'; readonly photo: PhotoRef; readonly detail: string }
  /** The backend answered a photo's upload without an image id. */
  | { readonly kind: 'badAnswer'; readonly photo: PhotoRef; readonly detail: string }
  /** The backend answered the submission with a status other than 200. */
  | { readonly kind: 'submissionRefused'; readonly status: number; readonly detail: string }
  /** The app was closed or reloaded while the run was going; it goes on from where it stopped. */
  | { readonly kind: 'interrupted'; readonly detail: string }
  /**
   * The app called the run off (another copy of it took the submission over): nothing more is sent from
   * here, and an upload that was going is cut off. Resumed elsewhere, not from here.
   */
  | { readonly kind: 'calledOff'; readonly detail: string };

/**
 * Whether the backend judged the submission itself and refused it (a 4xx): the ids it lists may be ones the
 * backend no longer knows, so the next attempt uploads the photos again for new ones. A server in trouble
 * (5xx) said nothing about the ids; the next attempt sends them again as they are.
 */
export function refusesTheIds(failure: SubmissionFailure): boolean {
  return failure.kind === 'submissionRefused' && failure.status >= 400 && failure.status < 500;
}
