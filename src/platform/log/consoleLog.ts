import type { Log } from './log';

/**
 * On the phone the developer console exists in development builds only: a release build's console goes to
 * the system log, where the names, email address and notes of a submission have no business.
 */
export const consoleLog: Log = (line) => {
  if (__DEV__) console.log(line);
};
