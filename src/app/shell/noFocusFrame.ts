import type { TextStyle } from 'react-native';

/** A phone draws no focus frame of its own around a text input. */
export const noFocusFrame: TextStyle = {};
