import { errorText, type Log } from '../platform/log/log';
import { BackendError } from './backendError';
import { type JsonValue, parseJsonText } from '../platform/json/json';
import { plainText } from './plainText';
import {
  categoriesFromJson,
  gradesFromJson,
  gradeText,
  schoolsFromJson,
  type Category,
  type Grade,
  type PickedImage,
  type School,
} from './records';
import { submissionJson, submissionText, type Submission } from './submission';
import { decodeResponseText, decodeUtf8 } from './textDecoding';
import type { HttpResponse, Transport } from './transportTypes';

export type BackendApi = {
  fetchSchools(): Promise<School[]>;
  verifyAccessCode(accountId: string, accessCode: string): Promise<boolean>;
  fetchCategories(accountId: string): Promise<Category[]>;
  fetchGrades(): Promise<Grade[]>;
  uploadImage(
    path: string,
    image: PickedImage,
    accountId: string,
    onProgress?: (sent: number, total: number) => void,
    /** Once aborted, the upload is cut off and rejects. */
    signal?: AbortSignal,
  ): Promise<string>;
  /** Sends the submission and gives the status with the answer text, whatever the status. */
  postSubmission(submission: Submission): Promise<{ status: number; text: string }>;
  /** `postSubmission`'s answer text. */
  sendJsonDataLocally(submission: Submission): Promise<string>;
};

const paths = {
  schools: '/pixwell.image/pxw/accounts/all',
  verify: '/pixwell.image/pxw/access/verify',
  categories: '/pixwell.image/pxw/categories/',
  grades: '/pixwell.image/pxw/gradelookup',
  upload: '/pixwell.image/recv',
  submit: '/pixwell.image/pxw/submit',
} as const;

// The verification body is text, and the HTTP client names its charset; the submission's type goes as is.
const verifyContentType = 'application/json; charset=utf-8';
const submitContentType = 'application/json; charset=UTF-8';

/** The topics the app itself adds to a school's list; their names are the app's own texts. */
export const portraitsTopic: Category = {
  categoryId: '',
  categoryName: 'Portraits',
  isPortrait: true,
};
export const otherPhotosTopic: Category = {
  categoryId: '',
  categoryName: 'All Other Photos',
  isPortrait: false,
};

const utf8 = (text: string) => new TextEncoder().encode(text);

async function exchange(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  try {
    return await send();
  } catch (error) {
    throw new BackendError('transport', errorText(error), {
      cause: error,
    });
  }
}

function responseText(response: HttpResponse, failure: string): string {
  try {
    return decodeResponseText(response.body, response.headers['content-type']);
  } catch (error) {
    throw new BackendError('decode', failure, { status: response.status, cause: error });
  }
}

function responseJson(response: HttpResponse, failure: string): JsonValue {
  const text = responseText(response, failure);
  try {
    return parseJsonText(text);
  } catch (error) {
    throw new BackendError('decode', failure, { status: response.status, cause: error });
  }
}

/** The records of a 200 answer; any other status, or an answer that is not the list, fails with `failure`. */
function recordList<T>(
  response: HttpResponse,
  failure: string,
  build: (json: unknown) => T[],
): T[] {
  if (response.status !== 200)
    throw new BackendError('status', failure, { status: response.status });
  const json = responseJson(response, failure);
  try {
    return build(json);
  } catch (error) {
    throw new BackendError('shape', failure, { status: response.status, cause: error });
  }
}

/** A status that tells of the server's state rather than of the request: 5xx, 408 Request Timeout, 429. */
function isServerTrouble(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/** The backend calls, against `baseUrl` (an origin without a trailing slash), logging to `log`. */
export function createBackendApi(baseUrl: string, transport: Transport, log: Log): BackendApi {
  const get = (path: string) =>
    exchange(() => transport.request({ method: 'GET', url: baseUrl + path, headers: {} }));
  const post = (path: string, contentType: string, body: string) =>
    exchange(() =>
      transport.request({
        method: 'POST',
        url: baseUrl + path,
        headers: { 'Content-Type': contentType },
        body: utf8(body),
      }),
    );

  const postSubmission: BackendApi['postSubmission'] = async (submission) => {
    log(`[sendJsonDataLocally]: ${submissionText(submission)}`);
    const response = await post(paths.submit, submitContentType, submissionJson(submission));
    if (response.status === 200) log('JSON data sent successfully');
    else log(`Failed to send JSON data. Status code: ${response.status}`);
    return {
      status: response.status,
      text: responseText(response, 'Failed to read the submission answer'),
    };
  };

  return {
    async fetchSchools() {
      return recordList(await get(paths.schools), 'Failed to load users', schoolsFromJson);
    },

    async verifyAccessCode(accountId, accessCode) {
      const response = await post(
        paths.verify,
        verifyContentType,
        JSON.stringify({ accountId, accessCode }),
      );
      // A server in trouble, one that gave up waiting or one that is overloaded says nothing about the
      // code: telling the user it is wrong would send them looking for another one.
      if (isServerTrouble(response.status)) {
        throw new BackendError('status', 'Failed to verify access code', {
          status: response.status,
        });
      }
      if (response.status !== 200) return false;
      // Both the JSON literal true and the JSON string "true" read as "true"; nothing else does.
      return plainText(responseJson(response, 'Failed to verify access code')) === 'true';
    },

    async fetchCategories(accountId) {
      const topics = recordList(
        // The id is one path segment: a "/", "?" or "#" in it must not reach another resource.
        await get(paths.categories + encodeURIComponent(accountId)),
        'Failed to fetch categories',
        categoriesFromJson,
      );
      return [portraitsTopic, ...(topics.length === 0 ? [otherPhotosTopic] : topics)];
    },

    async fetchGrades() {
      const grades = recordList(await get(paths.grades), 'Failed to fetch grades', gradesFromJson);
      for (const grade of grades) log(`Grade: [${gradeText(grade)}]`);
      return grades;
    },

    async uploadImage(path, image, accountId, onProgress, signal) {
      const response = await exchange(() =>
        transport.upload({
          url: baseUrl + paths.upload,
          fields: [
            ['mimeType', image.mimeType],
            ['accountId', accountId],
            ['code', ''],
            ['name', image.name],
          ],
          file: {
            field: 'file',
            path,
            // The photo's name: the path's last segment, or the one that agrees with the bytes where the
            // picker named the file for another type.
            filename: image.name,
            contentType: 'application/octet-stream',
          },
          onProgress,
          signal,
        }),
      );
      let text: string;
      try {
        text = decodeUtf8(response.body);
      } catch (error) {
        throw new BackendError('decode', 'Failed to read the upload answer', {
          status: response.status,
          cause: error,
        });
      }
      if (response.status === 200) log(`Data and file sent successfully for ${path}`);
      else log(`Failed to send data and file for ${path}. Status code: ${response.status}`);
      // The server refused the photo for its size: an answer of that status carries no image id, and the
      // same photo will be refused again however often it is sent.
      if (response.status === 413) {
        throw new BackendError('status', `The photo ${path} is too large for the server`, {
          status: 413,
        });
      }
      return text;
    },

    postSubmission,

    async sendJsonDataLocally(submission) {
      return (await postSubmission(submission)).text;
    },
  };
}
