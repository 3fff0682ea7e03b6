import { AccessibilityInfo, type Text } from 'react-native';

/** On a phone a heading needs nothing extra to take the screen reader's focus. */
export const focusableHeading = {};

/** Moves the screen reader's focus to the page's heading, as a new page comes to the front. */
export function focusHeading(heading: Text): void {
  AccessibilityInfo.sendAccessibilityEvent(heading, 'focus');
}
