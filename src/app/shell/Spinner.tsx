import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerProps } from './spinnerProps';

/** A spinning circular progress indicator; on the phone its animation runs on the native driver. */
export function Spinner({ size, color, style, accessibilityLabel, testID }: SpinnerProps) {
  return (
    <ActivityIndicator
      animating
      color={color}
      size={size}
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
