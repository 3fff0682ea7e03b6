import type { TextStyle } from 'react-native';

// The toolkit draws a button's label on one line, cut with an ellipsis. A browser window can be far
// narrower than a phone (a phone's width at twice the text size is 195 px): there the label wraps onto a
// second line instead of being cut. The native style type has no such key.
export const wrappingLabel = { whiteSpace: 'normal' } as TextStyle;
