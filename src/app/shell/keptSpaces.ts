import type { TextStyle } from 'react-native';

/** On a phone a one-line text already shows every space it holds. */
export const keptSpaces: TextStyle = {};

/** The same for a text that may take several lines. */
export const keptSpacesWrapping: TextStyle = {};
