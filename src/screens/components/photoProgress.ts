import { atom } from 'jotai/vanilla';
import { StyleSheet } from 'react-native';

import type { SubmissionProgress } from '../../backend/submissionRun';
import { theme } from '../../app/shell/theme';
import { submissionProgress } from '../../app/state/uploadCells';
import type { Texts } from '../../app/texts/catalogue';
import { appTexts } from '../../app/texts/textCells';

/** How much of the photo being sent has gone, from 0 to 1. */
export function sentFraction(progress: SubmissionProgress | null): number {
  return progress && progress.total > 0 ? Math.min(1, progress.sent / progress.total) : 0;
}

/** The bar's value as screen readers are told it. */
export const sentPercent = (fraction: number) => Math.round(fraction * 100);

/**
 * Which photo is being sent. It changes once per photo, so the text redraws once per photo, however often
 * the bytes move the bar.
 */
export const sendingPhotoLine = atom((get) => {
  const progress = get(submissionProgress);
  return progress
    ? get(appTexts)('upload.sendingPhoto', { number: progress.index + 1, count: progress.count })
    : ' ';
});

/** Whether an upload has begun, so that the bar shows. */
export const photoBarShown = atom((get) => get(submissionProgress) !== null);

/** The bar's own props: what it is and its value, as aria-* props, which phones and the browser both read. */
export function barProps(fraction: number, t: Texts) {
  return {
    style: barStyles.bar,
    accessibilityRole: 'progressbar',
    accessibilityLabel: t('upload.photoBar'),
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': sentPercent(fraction),
    testID: 'upload-progress-bar',
  } as const;
}

export const barStyles = StyleSheet.create({
  bar: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: theme.colors.surfaceVariant,
  },
  // The fill spans the bar and is scaled from its left end: a new value moves no other element.
  fill: { height: '100%', width: '100%', transformOrigin: 'left' },
});
