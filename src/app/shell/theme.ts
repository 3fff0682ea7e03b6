import type { TextStyle } from 'react-native';

import { paletteFor, paperThemeFor } from './palette';
import { argb, colourArgb, roboto } from './tokens';

/** The app's colours by use (the accent is the palette's), as CSS colours the toolkit understands. */
export const colors = Object.fromEntries(
  Object.entries(colourArgb).map(([use, value]) => [use, argb(value)]),
) as { readonly [Use in keyof typeof colourArgb]: string };

/**
 * The app's text styles by use. Each names its face and the weight that face carries, so that a browser
 * never fakes a weight; a style adds only its colour and placement.
 */
export const textStyles = {
  bodySmall: { fontFamily: roboto.regular, fontWeight: '400', fontSize: 14 },
  body: { fontFamily: roboto.regular, fontWeight: '400', fontSize: 16 },
  bodyLarge: { fontFamily: roboto.regular, fontWeight: '400', fontSize: 18 },
  label: { fontFamily: roboto.medium, fontWeight: '500', fontSize: 16 },
  labelLarge: { fontFamily: roboto.medium, fontWeight: '500', fontSize: 18 },
  heading: { fontFamily: roboto.medium, fontWeight: '500', fontSize: 20 },
  headline: { fontFamily: roboto.medium, fontWeight: '500', fontSize: 24 },
  title: { fontFamily: roboto.bold, fontWeight: '700', fontSize: 18 },
  titleLarge: { fontFamily: roboto.bold, fontWeight: '700', fontSize: 20 },
} as const satisfies Record<string, TextStyle>;

/** The toolkit's theme in the designed look. */
export const theme = paperThemeFor(paletteFor(false));
