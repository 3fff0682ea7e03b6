// The app's design tokens: every colour, the spacing scale, the corner radii and the font faces. This module
// imports nothing, so that the build's configuration (app.config.ts) and the icon renderer read the same
// values as the screens.

/** ARGB 0xAARRGGBB as a CSS colour the toolkit understands. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return alpha === 1
    ? `rgb(${rgb.join(', ')})`
    : `rgba(${rgb.join(', ')}, ${Number(alpha.toFixed(3))})`;
}

/** An opaque ARGB colour as "#RRGGBB", the form native configuration files take. */
export function hexRgb(value: number): string {
  return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The accents and the colours that go with them. A view takes them from the palette (`usePalette()`),
 * which picks the ones for the contrast the person asked for; only the palette and the build's
 * configuration read these.
 */
export const brandArgb = {
  /** The accent of every top bar and main button, as designed. White on it is 2.3:1. */
  accent: 0xfff59521,
  /** The accent when the person asks for more contrast: the same orange, darker, 5.2:1 under white. */
  highContrastAccent: 0xffb34f00,
  /** The focus ring when the person asks for more contrast: 4:1 on the darker accent, 21:1 on white. */
  focusRing: 0xff000000,
  /** Warning text on white when the person asks for more contrast: the warning red, darker, 5.6:1. */
  highContrastWarning: 0xffc62828,
  /** The app's colour in the system's task switcher, and behind its icon and splash. */
  task: 0xfffaf2d6,
} as const;

/** Every other colour of the app, by use. */
export const colourArgb = {
  warning: 0xfff44336,
  white: 0xffffffff,
  black: 0xff000000,
  /** The dimmed page behind a dialog. */
  scrim: 0x66000000,
  /** A card over the home page's photograph: nearly opaque white. */
  photoCard: 0xf2ffffff,
  /** The photograph's credit strip: translucent white. */
  creditStrip: 0x78ffffff,
  /** The touch feedback of a list row. */
  rowRipple: 0x1f000000,
  /** The line under a school in the list. */
  rowLine: 0xff9e9e9e,
  /** The line above the photo page's bottom bar. */
  barLine: 0xffe0e0e0,
  /** A field's hint text. */
  hint: 0x99000000,
  /** The control that opens a photo's notes. */
  notes: 0xff2196f3,
  /** The placeholder page of "/imageselect": its bar, its panel and the panel's arrow. */
  placeholderBar: 0xffff5722,
  placeholderPanel: 0xb1ffffff,
  placeholderArrow: 0xff2093df,
} as const;

/**
 * The spacing scale, in logical pixels: paddings, margins and gaps. A measure that a screen's own layout
 * fixes (the notes page's side margins of 60, the code page's 100 above its field) stays with that screen.
 */
export const spacing = {
  xxxs: 1,
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 40,
} as const;

/** Corner radii, by what is rounded. */
export const radii = {
  /** Text fields, outlined boxes and main buttons. */
  field: 4,
  /** The home page's draft offer. */
  card: 8,
  /** The upload's finished card. */
  largeCard: 20,
  /** Dialogs. */
  dialog: 28,
} as const;

/** Roboto by weight: each weight is its own loaded font face. */
export const roboto = {
  regular: 'Roboto_400Regular',
  medium: 'Roboto_500Medium',
  bold: 'Roboto_700Bold',
} as const;
