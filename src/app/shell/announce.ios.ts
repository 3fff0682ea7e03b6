import { AccessibilityInfo } from 'react-native';

/** Says a status to VoiceOver, which has no live regions. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
