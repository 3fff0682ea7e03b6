import { createContext, useContext, useEffect, useState } from 'react';
import { MD3LightTheme, configureFonts } from 'react-native-paper';

import type { ContrastPreference } from '../../platform/contrast/contrastTypes';
import { argb, brandArgb, colourArgb, roboto } from './tokens';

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
  /** The accent behind black text: the designed one whatever the contrast, as black on it is 9.2:1. */
  readonly accentBehindBlack: string;
  /** The colour of the keyboard focus ring; null leaves the platform's own. */
  readonly focusRing: string | null;
  /** Warning text on white: the designed red is 3.7:1 there. */
  readonly warning: string;
};

export function paletteFor(moreContrast: boolean): Palette {
  return {
    moreContrast,
    accent: argb(moreContrast ? brandArgb.highContrastAccent : brandArgb.accent),
    accentBehindBlack: argb(brandArgb.accent),
    focusRing: moreContrast ? argb(brandArgb.focusRing) : null,
    warning: argb(moreContrast ? brandArgb.highContrastWarning : colourArgb.warning),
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

function paperTheme(accent: string) {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: { ...MD3LightTheme.colors, primary: accent },
    fonts: configureFonts({ config: { fontFamily: roboto.regular } }),
  };
}

export type PaperTheme = ReturnType<typeof paperTheme>;

const designedPaperTheme = paperTheme(paletteFor(false).accent);

/** The toolkit's theme in these colours: its focused fields, menus and text buttons use the accent. */
export function paperThemeFor(palette: Palette): PaperTheme {
  return palette.moreContrast ? paperTheme(palette.accent) : designedPaperTheme;
}
