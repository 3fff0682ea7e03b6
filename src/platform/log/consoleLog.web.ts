import type { Log } from './log';

/** In the browser the developer console is the page's own. */
export const consoleLog: Log = (line) => {
  console.log(line);
};
