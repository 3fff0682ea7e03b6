import type { BackendApi } from '../backendApi';

export type BackendCall = { readonly call: keyof BackendApi; readonly args: readonly unknown[] };

/**
 * A backend for screen tests: each call is recorded with its arguments and answered by the matching entry
 * of `answers`, which a test may change at any time; a call without an answer fails as unexpected.
 */
export function fakeBackendApi(initial: Partial<BackendApi> = {}) {
  const answers: Partial<BackendApi> = { ...initial };
  const calls: BackendCall[] = [];
  const answer = <K extends keyof BackendApi>(call: K) =>
    ((...args: unknown[]) => {
      calls.push({ call, args });
      const given = answers[call] as ((...a: unknown[]) => Promise<unknown>) | undefined;
      return given ? given(...args) : Promise.reject(new Error(`${call} was not expected`));
    }) as BackendApi[K];
  const api: BackendApi = {
    fetchSchools: answer('fetchSchools'),
    verifyAccessCode: answer('verifyAccessCode'),
    fetchCategories: answer('fetchCategories'),
    fetchGrades: answer('fetchGrades'),
    uploadImage: answer('uploadImage'),
    postSubmission: answer('postSubmission'),
    sendJsonDataLocally: answer('sendJsonDataLocally'),
  };
  return {
    api,
    answers,
    calls,
    /** The arguments of every call of one kind, in order. */
    argsOf: (call: keyof BackendApi) => calls.filter((c) => c.call === call).map((c) => c.args),
  };
}

/** A promise with its settle functions, for answers a test releases later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
