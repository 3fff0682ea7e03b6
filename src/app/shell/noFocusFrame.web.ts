import type { TextStyle } from 'react-native';

// A browser draws its own focus ring around an input, a second frame beside the field's underline; "none"
// is a CSS outline style that the native style type does not have.
export const noFocusFrame = { outline: 'none' } as TextStyle;
