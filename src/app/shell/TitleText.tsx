import { StyleSheet, Text } from 'react-native';

import { colors, textStyles } from './theme';

/** A screen title in the title style: one line, cut with an ellipsis. */
export function TitleText({ text }: { text: string }) {
  return (
    <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...textStyles.title, color: colors.white },
});
