import { memo, useCallback, useEffect, useState } from 'react';
import {
  StyleSheet,
  type StyleProp,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

/** Texts of one style, of which the tallest is wanted. */
export type TextColumn = {
  readonly style: StyleProp<TextStyle>;
  readonly texts: readonly string[];
};

/** Of one column: the height of its tallest text, and of one line in its style. */
export type TallestText = { readonly tallest: number; readonly line: number };

// One line in any style, to count the lines of the others by.
const oneLine = 'Ag';

/**
 * Lays the texts out unseen, wrapped at the width its place gives them less `inset`, and tells the tallest
 * of each column whenever their layout changes (a new width, a new text size). Nothing of it is shown, read
 * out or touched. Drawn again only when its props change: a list's filter typing costs it nothing.
 */
export const TallestTexts = memo(function TallestTexts({
  columns,
  inset,
  onMeasure,
}: {
  readonly columns: readonly TextColumn[];
  readonly inset: ViewStyle;
  readonly onMeasure: (tallest: readonly TallestText[]) => void;
}) {
  // By column and place (the one-line text first): the height each text was laid out at.
  const [heights, setHeights] = useState<Readonly<Record<string, number>>>({});
  const measured = useCallback((key: string, height: number) => {
    setHeights((now) => (now[key] === height ? now : { ...now, [key]: height }));
  }, []);
  useEffect(() => {
    const tallest: TallestText[] = [];
    for (const [at, column] of columns.entries()) {
      const line = heights[`${at}-0`];
      const texts = column.texts.map((_, entry) => heights[`${at}-${entry + 1}`]);
      if (line === undefined || texts.some((height) => height === undefined)) return;
      tallest.push({ line, tallest: Math.max(line, ...(texts as number[])) });
    }
    onMeasure(tallest);
  }, [columns, heights, onMeasure]);
  return (
    <View
      style={[styles.probe, inset]}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {columns.map((column, at) =>
        [oneLine, ...column.texts].map((text, entry) => (
          <Text
            // Keyed by place: a new text in the same place is laid out again and measured again.
            key={`${at}-${entry}`}
            style={column.style}
            onLayout={(event) => measured(`${at}-${entry}`, event.nativeEvent.layout.height)}
          >
            {text}
          </Text>
        )),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  probe: { position: 'absolute', top: 0, start: 0, end: 0, opacity: 0 },
});
