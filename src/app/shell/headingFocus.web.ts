import type { Text } from 'react-native';

/**
 * A heading that can take the focus from code but is no stop on the Tab key's way. The native text type
 * has no tabIndex; the browser's element does.
 */
export const focusableHeading = { tabIndex: -1 } as object;

/**
 * Moves the keyboard's and the screen reader's focus to the page's heading, as a new page comes to the
 * front, so that neither stays on the page below.
 */
export function focusHeading(heading: Text): void {
  const element = heading as unknown as HTMLElement;
  // The heading is no control: focus rests there for screen readers and the next Tab, and a ring around
  // every page's title would only change the page's look.
  element.style.setProperty('outline', 'none', 'important');
  element.focus({ preventScroll: true });
}
