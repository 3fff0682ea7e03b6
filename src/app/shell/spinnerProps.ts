import type { StyleProp, ViewStyle } from 'react-native';

export type SpinnerProps = {
  /** Width and height. */
  size: number;
  /** Width of the ring. */
  stroke: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};
