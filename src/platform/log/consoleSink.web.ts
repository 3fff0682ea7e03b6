/** In the browser the developer console is the page's own. */
export const consoleSink = (line: string): void => {
  console.log(line);
};
