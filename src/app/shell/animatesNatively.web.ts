import type { TextInputProps } from 'react-native-paper';

type ThemeProp = TextInputProps['theme'];

/** A browser has no native animation module: asking for one only earns a warning. */
export const animatesNatively = false;

const still: ThemeProp = { animation: { scale: 0 } };

/**
 * In a browser every frame of a field's label animation is a render of the label, even when it goes
 * nowhere: a field holding text keeps its label raised through a focus change, so its motion is skipped.
 * The label's colour follows the focus at once either way.
 */
export const labelMotionTheme = (labelMoves: boolean): ThemeProp | undefined =>
  labelMoves ? undefined : still;
