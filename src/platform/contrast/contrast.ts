import { AccessibilityInfo } from 'react-native';

import type { ContrastPreference } from './contrastTypes';

/** How long a check may take before its silence counts as "no". */
export const contrastAnswerWithin = 1500;

/**
 * iOS's Increase Contrast and Android's high-contrast text. Each system answers only its own question, and
 * in React Native 0.85 the other one never settles: its `new Promise` executor returns
 * `Promise.resolve(false)` instead of resolving (react-native
 * Libraries/Components/AccessibilityInfo/AccessibilityInfo.js, lines 215-231 and 239-261). So the checks
 * are read on their own: the first "yes" answers at once, and "no" comes when every check has said no or
 * the time is up.
 */
function moreContrast(): Promise<boolean> {
  const checks = [
    () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
    () => AccessibilityInfo.isHighTextContrastEnabled(),
  ];
  return new Promise((resolve) => {
    let unanswered = checks.length;
    const timer = setTimeout(() => resolve(false), contrastAnswerWithin);
    const answer = (yes: boolean) => {
      unanswered -= 1;
      if (!yes && unanswered > 0) return;
      clearTimeout(timer);
      resolve(yes);
    };
    for (const check of checks) {
      check().then(
        (yes) => answer(yes === true),
        () => answer(false),
      );
    }
  });
}

export const contrastPreference: ContrastPreference = {
  moreContrast,
  subscribe(listener) {
    const changed = () => void moreContrast().then(listener);
    const subscriptions = [
      AccessibilityInfo.addEventListener('darkerSystemColorsChanged', changed),
      AccessibilityInfo.addEventListener('highTextContrastChanged', changed),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  },
};
