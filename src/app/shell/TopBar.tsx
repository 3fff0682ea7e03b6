import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, type Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from './BackButton';
import { focusHeading } from './headingFocus';
import { useTextScale } from './textScale';
import { usePalette } from './palette';
import { placeTitle } from './titleLayout';
import { TitleText } from './TitleText';

type TopBarProps = {
  title: string;
  /** Whether the bar carries the Back control; every page but the first does. */
  back?: boolean;
  /** Centred title; otherwise the platform's default placement (start-aligned). */
  centerTitle?: boolean;
  actions?: ReactNode;
  /** Bar colour; the accent colour unless a page says otherwise. */
  color?: string;
  /** The title's style where a page's differs from the common title style. */
  titleStyle?: TextStyle;
};

const barHeight = 56;
const leadingWidth = 120;
/**
 * Below this width (a small phone at twice the text size) the bar takes its narrow form: Back as its arrow
 * alone, and the title on a row of its own under the controls, wrapping rather than cut.
 */
export const narrowBarWidth = 280;

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * The common top bar: leading slot with Back, the title, the page's own actions at the end. It names the
 * page: the title becomes the browser tab's title, and the focus moves to it when the page comes to the
 * front.
 */
export function TopBar({
  title,
  back = true,
  centerTitle = false,
  actions,
  color,
  titleStyle,
}: TopBarProps) {
  const insets = useSafeAreaInsets();
  const { accent } = usePalette();
  const scale = useTextScale();
  const heading = useRef<Text>(null);
  usePageTitle(title, heading);

  const [bar, setBar] = useState<number | null>(null);
  const [leadingSlot, setLeadingSlot] = useState(0);
  const [leadingUsed, setLeadingUsed] = useState<number | null>(null);
  const [trailing, setTrailing] = useState(0);
  // The title's own width, measured while it is laid out unconstrained across the bar, again for a new
  // text or text size; until then the title waits at the start.
  const measureKey = `${title}|${scale}`;
  const [measured, setMeasured] = useState<{ key: string; width: number } | null>(null);
  const natural = measured?.key === measureKey ? measured.width : null;
  const leading = back ? leadingSlot : 0;
  // A page below the one in front is laid out 0 wide while hidden: that says nothing of the window, and
  // switching forms then would remount the title that takes the focus when the page comes back.
  const narrow = bar !== null && bar > 0 && bar < narrowBarWidth;
  const placement =
    bar !== null && natural !== null && !narrow
      ? placeTitle({
          bar,
          leadingSlot: leading,
          leadingUsed: back ? (leadingUsed ?? leadingSlot) : 0,
          trailing: actions ? trailing : 0,
          title: natural,
          centred: centerTitle,
        })
      : null;

  return (
    <View
      style={[styles.bar, { backgroundColor: color ?? accent, paddingTop: insets.top }]}
      testID="top-bar"
    >
      <View
        style={[styles.row, { minHeight: barHeight * scale }]}
        onLayout={(event) => {
          const width = widthOf(event);
          // A title that filled the whole bar may be longer still: a wider bar measures it again.
          if (bar !== null && width > bar)
            setMeasured((last) => (last !== null && last.width >= bar - 0.5 ? null : last));
          setBar(width);
        }}
      >
        {back && (
          <View
            style={[styles.leading, narrow && styles.narrowLeading]}
            onLayout={(event) => setLeadingSlot(widthOf(event))}
          >
            <BackButton onLayout={(event) => setLeadingUsed(widthOf(event))} compact={narrow} />
          </View>
        )}
        {!narrow && (
          <View
            style={[
              styles.title,
              placement ? { start: placement.start, width: placement.width } : { start: 0 },
            ]}
            onLayout={(event) => {
              // The layout reports whole pixels in the browser, and a text a fraction wider than its box
              // is drawn cut: the title gets the next whole pixel as well.
              if (placement === null)
                setMeasured({ key: measureKey, width: Math.floor(widthOf(event)) + 1 });
            }}
          >
            <TitleText ref={heading} text={title} style={titleStyle} />
          </View>
        )}
        <View style={styles.fill} />
        {actions && (
          <View
            style={[styles.trailing, narrow && styles.narrowTrailing]}
            onLayout={(event) => setTrailing(widthOf(event))}
          >
            {actions}
          </View>
        )}
      </View>
      {narrow && (
        <View style={styles.narrowTitle}>
          <TitleText
            ref={heading}
            text={title}
            style={{ ...titleStyle, ...(centerTitle && styles.centredText) }}
            wraps
          />
        </View>
      )}
    </View>
  );
}

/** The document title is the page's title followed by the app's, and the page's heading takes the focus. */
function usePageTitle(title: string, heading: React.RefObject<Text | null>) {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({ title });
      const frame = requestAnimationFrame(() => {
        if (heading.current) focusHeading(heading.current);
      });
      return () => cancelAnimationFrame(frame);
    }, [navigation, title, heading]),
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // The slot is at least as wide as designed and grows when larger text needs more.
  leading: { minWidth: leadingWidth, alignSelf: 'stretch', justifyContent: 'center' },
  title: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  fill: { flex: 1 },
  trailing: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  narrowLeading: { minWidth: 0 },
  // The page's actions may wrap within what the arrow leaves them.
  narrowTrailing: { flexShrink: 1, flexWrap: 'wrap' },
  narrowTitle: { paddingHorizontal: 12, paddingBottom: 8 },
  centredText: { textAlign: 'center' },
});
