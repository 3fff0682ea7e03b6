import type { Ref } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { focusableHeading } from './headingFocus';
import { colors, textStyles } from './theme';

/** A screen title in the title style: one line, cut with an ellipsis, unless it may wrap. */
export function TitleText({
  text,
  style,
  ref,
  wraps = false,
}: {
  text: string;
  /** A page's own title style, where it differs from the common one. */
  style?: TextStyle;
  ref?: Ref<Text>;
  /** Whether the title takes as many lines as it needs (on a row of its own). */
  wraps?: boolean;
}) {
  return (
    <Text
      ref={ref}
      style={[styles.title, style]}
      numberOfLines={wraps ? undefined : 1}
      ellipsizeMode="tail"
      accessibilityRole="header"
      {...focusableHeading}
      testID="page-title"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...textStyles.title, color: colors.white },
});
