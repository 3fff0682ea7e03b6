import createIconSet from '@expo/vector-icons/createIconSet';
import { I18nManager, type StyleProp, type TextStyle } from 'react-native';

/**
 * The glyphs the screens use, by the app's own names, as the names the bundled Material Icons font knows
 * them by. Every icon of the app goes through this table.
 */
export const glyphs = {
  arrowBack: 'arrow-back-ios',
  arrowForward: 'arrow-forward-ios',
  search: 'search',
  chevronForward: 'chevron-right',
  camera: 'camera-alt',
  photoLibrary: 'photo-library',
  upload: 'upload',
  delete: 'delete',
  editNote: 'edit-note',
  school: 'school',
  dropDown: 'arrow-drop-down',
} as const;

/**
 * Each glyph's code point in the Material Icons font. The icon set's own table of all 2,200 names would put
 * some 45 KB into the bundle for these eleven.
 */
export const codePoints = {
  'arrow-back-ios': 0xe5e0,
  'arrow-forward-ios': 0xe5e1,
  search: 0xe8b6,
  'chevron-right': 0xe5cc,
  'camera-alt': 0xe3b0,
  'photo-library': 0xe413,
  upload: 0xf09b,
  delete: 0xe872,
  'edit-note': 0xe745,
  school: 0xe80c,
  'arrow-drop-down': 0xe5c5,
} as const satisfies Record<AppGlyph, number>;

/**
 * Material Icons with the app's glyphs only, drawn from the icon set's own font file under the family name
 * its Material Icons component uses.
 */
export const MaterialIcons = createIconSet(
  codePoints,
  'material',
  // The bundler turns an asset path into a font source only through require.
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number,
);

/** One of the app's glyphs: a value of `glyphs`. */
export type AppGlyph = (typeof glyphs)[keyof typeof glyphs];

type GlyphProps = {
  glyph: AppGlyph;
  size?: number;
  color?: string;
  /** Direction-bound glyphs (arrows, chevrons) are flipped in right-to-left layouts. */
  mirrored?: boolean;
  style?: StyleProp<TextStyle>;
};

/** A decorative icon: controls that carry one name themselves for screen readers. */
export function Glyph({ glyph, size = 24, color, mirrored = false, style }: GlyphProps) {
  const flip = mirrored && I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : undefined;
  return (
    <MaterialIcons
      name={glyph}
      size={size}
      color={color}
      style={[flip, style]}
      // Hidden on every platform, the browser included, so the glyph's private character never becomes
      // part of a control's name.
      aria-hidden
    />
  );
}
