import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from './BackButton';
import { TitleText } from './TitleText';
import { colors } from './theme';

type TopBarProps = {
  title: string;
  /** Whether the bar carries the Back control; every page but the first does. */
  back?: boolean;
  /** Centred title; otherwise the platform's default placement (start-aligned). */
  centerTitle?: boolean;
  actions?: ReactNode;
  /** Bar colour; the accent colour unless a page says otherwise. */
  color?: string;
  titleNode?: ReactNode;
};

const leadingWidth = 120;

/** The common top bar: leading slot with Back, the title, the page's own actions at the end. */
export function TopBar({
  title,
  back = true,
  centerTitle = false,
  actions,
  color = colors.accent,
  titleNode,
}: TopBarProps) {
  const insets = useSafeAreaInsets();
  const hasLeading = back || centerTitle;
  return (
    <View style={[styles.bar, { backgroundColor: color, paddingTop: insets.top }]} testID="top-bar">
      <View style={styles.row}>
        {hasLeading && <View style={styles.leading}>{back && <BackButton />}</View>}
        <View style={[styles.title, centerTitle ? styles.centered : styles.start]}>
          {titleNode ?? <TitleText text={title} />}
        </View>
        {(centerTitle || actions) && <View style={styles.trailing}>{actions}</View>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: leadingWidth, justifyContent: 'center' },
  title: { flex: 1, minWidth: 0, paddingHorizontal: 8 },
  centered: { alignItems: 'center' },
  start: { alignItems: 'flex-start', paddingStart: 16 },
  // Mirrors the leading slot so a centred title sits in the middle of the bar.
  trailing: {
    minWidth: leadingWidth,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});
