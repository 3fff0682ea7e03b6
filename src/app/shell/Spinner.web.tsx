import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SpinnerProps } from './spinnerProps';

/**
 * A spinning circular progress indicator drawn as a ring whose arc a CSS animation turns: the browser
 * animates it on its own, so no script runs for its frames (an animation driven from JavaScript would
 * cost the page work on every frame of an upload).
 */
export function Spinner({ size, stroke, color, style, accessibilityLabel, testID }: SpinnerProps) {
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: stroke };
  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View style={[styles.layer, ring, { borderColor: color, opacity: 0.2 }]} />
      <View
        style={[
          styles.layer,
          ring,
          styles.turning,
          { borderTopColor: color, borderRightColor: color },
        ]}
      />
    </View>
  );
}

// react-native-web turns these into a CSS @keyframes animation.
const turning = {
  borderLeftColor: 'transparent',
  borderBottomColor: 'transparent',
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '0.9s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
  turning,
});
