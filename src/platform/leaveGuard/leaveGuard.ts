/**
 * The app's guard against leaving while work would be lost: each call asks the user to confirm before the
 * app is left, until the function it gives is called. A phone app is not left by a page reload, so on the
 * phone there is nothing to ask.
 */
export function createLeaveGuard(): () => () => void {
  return () => () => {};
}
