import type { TextInputProps } from 'react-native-paper';

type ThemeProp = TextInputProps['theme'];

/** A phone runs animations (the field's label) off the JavaScript thread. */
export const animatesNatively = true;

/**
 * The theme a text field's label moves with, given whether a focus change moves the label at all; none
 * keeps the app's own. On a phone the label's motion costs the JavaScript thread nothing either way.
 */
export const labelMotionTheme = (_labelMoves: boolean): ThemeProp | undefined => undefined;
