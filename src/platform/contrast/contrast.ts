import { AccessibilityInfo } from 'react-native';

import type { ContrastPreference } from './contrastTypes';

/**
 * iOS's Increase Contrast and Android's high-contrast text. Each system answers only its own question (the
 * other resolves false), so asking both serves either phone.
 */
async function moreContrast(): Promise<boolean> {
  const [darkerColours, highContrastText] = await Promise.all([
    AccessibilityInfo.isDarkerSystemColorsEnabled(),
    AccessibilityInfo.isHighTextContrastEnabled(),
  ]);
  return darkerColours || highContrastText;
}

export const contrastPreference: ContrastPreference = {
  moreContrast,
  subscribe(listener) {
    const changed = () => void moreContrast().then(listener, () => {});
    const subscriptions = [
      AccessibilityInfo.addEventListener('darkerSystemColorsChanged', changed),
      AccessibilityInfo.addEventListener('highTextContrastChanged', changed),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
};
