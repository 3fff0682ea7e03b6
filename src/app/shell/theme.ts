import type { TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';

/** ARGB 0xAARRGGBB as a CSS colour the toolkit understands. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return alpha === 1
    ? `rgb(${rgb.join(', ')})`
    : `rgba(${rgb.join(', ')}, ${Number(alpha.toFixed(3))})`;
}

export const colors = {
  accent: argb(0xfff59521),
  warning: argb(0xfff44336),
  white: argb(0xffffffff),
  black: argb(0xff000000),
} as const;

/** Roboto by weight: each weight is its own loaded font face. */
export const roboto = {
  regular: 'Roboto_400Regular',
  medium: 'Roboto_500Medium',
  bold: 'Roboto_700Bold',
} as const;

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

export const theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: colors.accent },
  fonts: configureFonts({ config: { fontFamily: roboto.regular } }),
};
