import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KeyboardRoom } from './KeyboardRoom';
import { pageSettlingMs } from './pageSettling';
import { colors } from './theme';

/**
 * True for a moment each time the page comes to the front: when it opens, and when the page above it closes.
 * Pages outside a page stack (tests of a lone page) count as shown once, when they mount.
 */
function useSettling(): boolean {
  const navigation = useContext(NavigationContext);
  const [settling, setSettling] = useState(pageSettlingMs > 0);
  useEffect(() => {
    if (pageSettlingMs === 0) return;
    let timer = setTimeout(() => setSettling(false), pageSettlingMs);
    const unsubscribe = navigation?.addListener('focus', () => {
      clearTimeout(timer);
      setSettling(true);
      timer = setTimeout(() => setSettling(false), pageSettlingMs);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, [navigation]);
  return settling;
}

/**
 * A page's frame: its top bar over a body that fills the rest, above the on-screen keyboard when it is open. Every page ignores presses for a moment after
 * it comes to the front, so that a tap meant for the page before never presses one of its controls.
 */
export function Page({
  bar,
  children,
  testID,
}: {
  bar: ReactNode;
  children?: ReactNode;
  testID?: string;
}) {
  const settling = useSettling();
  return (
    <View style={styles.page} testID={testID}>
      {bar}
      <KeyboardRoom style={styles.body}>{children}</KeyboardRoom>
      {settling && (
        // Over the whole page, bar included, and claiming every touch that starts on it.
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="page-settling"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
