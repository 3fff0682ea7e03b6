/**
 * Asks the user to confirm before leaving the app while work would be lost; gives the function that stops
 * asking. A phone app is not left by a page reload, so on the phone there is nothing to ask.
 */
export function guardLeaving(): () => void {
  return () => {};
}
