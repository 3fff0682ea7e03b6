import { createContext, useContext, useEffect, useState } from 'react';

import type { ContrastPreference } from '../../platform/contrast/contrastTypes';
import { argb, theme } from './theme';

/** The accent of every top bar and main button, as designed. White on it is 2.3:1. */
export const accentArgb = 0xfff59521;
/** The accent when the person asks for more contrast: the same orange, darker, 5.2:1 under white. */
export const highContrastAccentArgb = 0xffb34f00;
/** The warning red as designed: text in it on white is 3.7:1. */
export const warningArgb = 0xfff44336;
/** The warning red when the person asks for more contrast: the same red, darker, 5.6:1 on white. */
export const highContrastWarningArgb = 0xffc62828;
/** The focus ring when the person asks for more contrast: 4:1 on the darker accent, 21:1 on white. */
export const focusRingArgb = 0xff000000;

/** WCAG's relative luminance of an opaque ARGB colour. */
export function luminance(colour: number): number {
  const channel = (shift: number) => {
    const value = ((colour >>> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG's contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export type Palette = {
  readonly moreContrast: boolean;
  /** The accent behind white text and for accent-coloured controls on white. */
  readonly accent: string;
  /** The colour of the keyboard focus ring; null leaves the platform's own. */
  readonly focusRing: string | null;
  /** Warning text on white. */
  readonly warning: string;
};

export function paletteFor(moreContrast: boolean): Palette {
  return {
    moreContrast,
    accent: argb(moreContrast ? highContrastAccentArgb : accentArgb),
    focusRing: moreContrast ? argb(focusRingArgb) : null,
    warning: argb(moreContrast ? highContrastWarningArgb : warningArgb),
  };
}

const PaletteContext = createContext(paletteFor(false));
export const PaletteProvider = PaletteContext.Provider;

/** The colours for the contrast the person asked for. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/** Follows the system's contrast setting: the default look until it answers, then every change. */
export function useMoreContrast(source: ContrastPreference): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let open = true;
    const stop = source.subscribe((value) => open && setMore(value));
    source.moreContrast().then(
      (value) => open && setMore(value),
      () => {},
    );
    return () => {
      open = false;
      stop();
    };
  }, [source]);
  return more;
}

/** The toolkit's theme in these colours: its focused fields, menus and text buttons use the accent. */
export function paperThemeFor(palette: Palette): typeof theme {
  return palette.moreContrast
    ? { ...theme, colors: { ...theme.colors, primary: palette.accent } }
    : theme;
}
