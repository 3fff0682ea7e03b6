/**
 * In the browser a page's path is the route: links into the app are addresses on the origin it is served
 * from, wherever that is.
 */
export const linkPrefixes = [globalThis.location.origin];
