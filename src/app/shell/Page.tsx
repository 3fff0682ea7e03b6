import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A page's frame: its top bar over a body that fills the rest. */
export function Page({
  bar,
  children,
  testID,
}: {
  bar: ReactNode;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.page} testID={testID}>
      {bar}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
});
