import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette } from './palette';
import { colors, textStyles } from './theme';
import { radii } from './tokens';
import { wrappingLabel } from './wrappingLabel';

type MainButtonProps = Pick<
  ComponentProps<typeof Button>,
  'onPress' | 'disabled' | 'loading' | 'testID' | 'accessibilityLabel' | 'accessibilityHint'
> & {
  /** The label. */
  children: string;
  /** Where the button sits (margins, width); its look is the button's own. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A page's main action: at least 50 high, slightly rounded, filled with the accent colour, its label in
 * white. Every accent-filled button of the app is this one.
 */
export function MainButton({ style, children, ...props }: MainButtonProps) {
  const { accent } = usePalette();
  return (
    <Button
      {...props}
      mode="contained"
      buttonColor={accent}
      textColor={colors.white}
      style={[styles.button, style]}
      contentStyle={styles.content}
      labelStyle={[styles.label, wrappingLabel]}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: radii.field },
  content: { minHeight: 50 },
  label: textStyles.label,
});
