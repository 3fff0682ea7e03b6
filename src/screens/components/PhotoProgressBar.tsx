import { useAtomValue } from 'jotai';
import { View } from 'react-native';

import { submissionProgress } from '../../app/state/uploadCells';
import { useTexts } from '../../app/texts/textCells';
import { barProps, barStyles, sentFraction } from './photoProgress';

/** How much of the photo being sent has gone, redrawn with each value that reaches the screen. */
export function PhotoProgressBar({ color }: { color: string }) {
  const fraction = sentFraction(useAtomValue(submissionProgress));
  const t = useTexts();
  return (
    <View {...barProps(fraction, t)}>
      <View
        style={[barStyles.fill, { backgroundColor: color, transform: [{ scaleX: fraction }] }]}
      />
    </View>
  );
}
