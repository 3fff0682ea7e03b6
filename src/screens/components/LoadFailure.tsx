import { StyleSheet, Text, View } from 'react-native';

import { MainButton } from '../../app/shell/MainButton';
import { colors, textStyles } from '../../app/shell/theme';
import { spacing } from '../../app/shell/tokens';
import { useTexts } from '../../app/texts/textCells';

/** A list that could not be loaded: what failed, and "Try again", which loads it anew. */
export function LoadFailure({
  message,
  onRetry,
  name,
}: {
  message: string;
  onRetry: () => void;
  /** What failed to load; the view is `${name}-failed`, its button `${name}-retry`. */
  name: string;
}) {
  const t = useTexts();
  return (
    <View style={styles.failure} testID={`${name}-failed`}>
      <Text style={styles.text}>{message}</Text>
      <MainButton onPress={onRetry} style={styles.retry} testID={`${name}-retry`}>
        {t('shell.tryAgain')}
      </MainButton>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', padding: spacing.xl, gap: spacing.lg },
  text: { ...textStyles.body, color: colors.black, textAlign: 'center' },
  retry: { minWidth: 160 },
});
