/**
 * What went wrong with a backend call: no response at all, a status the call does not accept, an answer
 * that is not text or not JSON, or JSON of the wrong shape.
 */
export type BackendErrorKind = 'transport' | 'status' | 'decode' | 'shape';

/** The failure of a backend call; `cause` holds the underlying error where there is one. */
export class BackendError extends Error {
  override name = 'BackendError';
  readonly kind: BackendErrorKind;
  /** The response status, for every kind but 'transport'. */
  readonly status: number | undefined;

  constructor(
    kind: BackendErrorKind,
    message: string,
    options: { status?: number; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.kind = kind;
    this.status = options.status;
  }
}
