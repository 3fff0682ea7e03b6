import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { usePalette } from '../../app/shell/palette';
import { textStyles } from '../../app/shell/theme';
import { submissionProgress } from '../../app/state/uploadCells';

/**
 * Which photo is being sent and how much of it, told to screen readers as each photo starts. It watches
 * the progress itself, so that a progress report redraws this view and not the whole upload screen.
 */
export function UploadProgress() {
  const progress = useAtomValue(submissionProgress);
  const { accent } = usePalette();
  const fraction = progress && progress.total > 0 ? Math.min(1, progress.sent / progress.total) : 0;
  return (
    <View style={styles.progress} testID="upload-progress">
      <View accessibilityLiveRegion="polite" aria-live="polite" testID="upload-progress-text">
        <Text style={styles.progressText}>
          {progress ? `Sending photo ${progress.index + 1} of ${progress.count}` : ' '}
        </Text>
      </View>
      {/* A plain bar that jumps to each value: an animated one would run script on every frame. */}
      <View
        style={[styles.bar, progress === null && styles.hidden]}
        accessibilityRole="progressbar"
        accessibilityLabel="Bytes of this photo sent"
        // The value as aria-* props: phones and the browser both read these.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        testID="upload-progress-bar"
      >
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: accent }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: 24, gap: 8 },
  progressText: { ...textStyles.body, textAlign: 'center' },
  bar: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    flexDirection: 'row',
    backgroundColor: MD3LightTheme.colors.surfaceVariant,
  },
  fill: { height: '100%' },
  hidden: { opacity: 0 },
});
