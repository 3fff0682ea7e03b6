import { useWindowDimensions } from 'react-native';

/**
 * How much larger than standard the person has set the system's text, never below 1. Sizes that hold text
 * are minimums multiplied by it, so they look as designed at the standard size and grow with the text.
 */
export function useTextScale(): number {
  return Math.max(1, useWindowDimensions().fontScale);
}
