import type { Ref } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { focusableHeading } from './headingFocus';
import { colors, textStyles } from './theme';

/** A screen title in the title style: one line, cut with an ellipsis. */
export function TitleText({
  text,
  style,
  ref,
}: {
  text: string;
  /** A page's own title style, where it differs from the common one. */
  style?: TextStyle;
  ref?: Ref<Text>;
}) {
  return (
    <Text
      ref={ref}
      style={[styles.title, style]}
      numberOfLines={1}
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
