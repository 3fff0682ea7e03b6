/**
 * Says a status to the screen reader. Android and the browser do so from the live region that shows it,
 * so here there is nothing more to do.
 */
export function announce(_text: string): void {}
