import { StyleSheet, Text } from 'react-native';

import { colors, roboto } from './theme';

/** A screen title in the title style: one line, cut with an ellipsis. */
export function titleText(text: string) {
  return <TitleText text={text} />;
}

export function TitleText({ text }: { text: string }) {
  return (
    <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontFamily: roboto.bold, fontSize: 18, fontWeight: '700' },
});
