import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../app/shell/palette';
import { textStyles } from '../../app/shell/theme';
import { spacing } from '../../app/shell/tokens';
import { photoBarShown, sendingPhotoLine } from './photoProgress';
import { PhotoProgressBar } from './PhotoProgressBar';

/**
 * Which photo is being sent and how much of it, told to screen readers as each photo starts. It watches
 * the progress itself, so that a progress report redraws this view and not the whole upload screen, and
 * its text only when the next photo starts.
 */
export function UploadProgress() {
  const line = useAtomValue(sendingPhotoLine);
  const shown = useAtomValue(photoBarShown);
  const { accent } = usePalette();
  return (
    <View style={styles.progress} testID="upload-progress">
      <View accessibilityLiveRegion="polite" aria-live="polite" testID="upload-progress-text">
        <Text style={styles.progressText}>{line}</Text>
      </View>
      <View style={!shown && styles.hidden}>
        <PhotoProgressBar color={accent} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: spacing.xl, gap: spacing.sm },
  progressText: { ...textStyles.body, textAlign: 'center' },
  hidden: { opacity: 0 },
});
