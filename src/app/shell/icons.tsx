import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { I18nManager, type StyleProp, type TextStyle } from 'react-native';

type GlyphName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The glyphs the screens use, by the app's own names, as the names the bundled Material Icons font knows
 * them by (the code point of each in the comment). Every icon of the app goes through this table.
 */
export const glyphs = {
  /** 0xE093 */
  arrowBack: 'arrow-back-ios',
  /** 0xE09C */
  arrowForward: 'arrow-forward-ios',
  /** 0xE567 */
  search: 'search',
  /** 0xE15F */
  chevronForward: 'chevron-right',
  /** 0xE130 */
  camera: 'camera-alt',
  /** 0xE4BA */
  photoLibrary: 'photo-library',
  /** 0xE695 */
  upload: 'upload',
  /** 0xE1B9 */
  delete: 'delete',
  /** 0xF085D */
  editNote: 'edit-note',
  /** 0xEA4C */
  school: 'school',
  /** 0xE098 */
  dropDown: 'arrow-drop-down',
} as const satisfies Record<string, GlyphName>;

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
