import type { TextStyle } from 'react-native';

// A browser draws a one-line text with white-space "nowrap", which folds runs of spaces into one; "pre"
// keeps them and still does not wrap. The native style type has no such key.
export const keptSpaces = { whiteSpace: 'pre' } as TextStyle;

/** The same for a text that may take several lines: "pre-wrap" keeps the spaces and still wraps. */
export const keptSpacesWrapping = { whiteSpace: 'pre-wrap' } as TextStyle;
