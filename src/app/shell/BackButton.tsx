import { useNavigation } from '@react-navigation/native';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text } from 'react-native';

import { useTexts } from '../texts/textCells';
import { Glyph, glyphs } from './icons';
import { colors, textStyles } from './theme';
import { spacing } from './tokens';

/**
 * The Back control of a top bar; a press closes the top page and nothing else. `compact` shows the arrow
 * alone, where the bar is too narrow for the word as well; it is still named "Back".
 */
export function BackButton({
  onLayout,
  compact = false,
}: {
  onLayout?: (event: LayoutChangeEvent) => void;
  compact?: boolean;
}) {
  const navigation = useNavigation();
  const t = useTexts();
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={t('shell.back')}
      hitSlop={4}
      style={styles.button}
      testID="back-button"
    >
      <Glyph glyph={glyphs.arrowBack} color={colors.white} size={22} mirrored />
      {!compact && (
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {t('shell.back')}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: spacing.xxxs,
    minHeight: 48,
    paddingStart: spacing.sm,
    paddingEnd: spacing.xs,
    alignSelf: 'flex-start',
  },
  label: { ...textStyles.bodyLarge, color: colors.white, flexShrink: 1 },
});
