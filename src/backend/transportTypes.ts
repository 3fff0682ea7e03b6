/** Header names as given on requests; on responses they are lower case, repeated headers joined by ", ". */
export type HttpHeaders = Readonly<Record<string, string>>;

/** A request with an optional body of bytes, sent as they are. */
export type TextRequest = {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: Uint8Array<ArrayBuffer>;
};

/** A response read whole: the text is decoded by the caller, which knows the charset rules. */
export type HttpResponse = {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: Uint8Array;
};

/** The file part of an upload: read from `path` as it lies on storage, streamed, never re-encoded. */
export type UploadFile = {
  readonly field: string;
  readonly path: string;
  readonly filename: string;
  readonly contentType: string;
};

/** A multipart/form-data POST: the text fields in this order, then the file part. */
export type UploadRequest = {
  readonly url: string;
  readonly fields: readonly (readonly [name: string, value: string])[];
  readonly file: UploadFile;
  /** Bytes of the request body sent so far, of the total. */
  readonly onProgress?: (sent: number, total: number) => void;
  /** Once aborted, the upload is cut off where it is (or not begun) and rejects. */
  readonly signal?: AbortSignal;
};

/**
 * One HTTP request per call, on its own: no cookies or credentials, no time limit, no retry. A failure to
 * get a response (network, file that cannot be read) rejects; any status is a response.
 */
export interface Transport {
  request(request: TextRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<HttpResponse>;
}
