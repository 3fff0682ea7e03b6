import type { TextStyle } from 'react-native';

/** On a phone a button's label already fits: the screen is at least as wide as a 390 px phone's. */
export const wrappingLabel: TextStyle = {};
