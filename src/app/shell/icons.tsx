import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { I18nManager, type StyleProp, type TextStyle } from 'react-native';

type GlyphName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The glyphs the screens use, by the code point they are known under, and the name the bundled
 * Material Icons font knows them by. Every icon of the app goes through this table.
 */
export const glyphs = {
  0xe093: 'arrow-back-ios',
  0xe09c: 'arrow-forward-ios',
  0xe567: 'search',
  0xe15f: 'chevron-right',
  0xe130: 'camera-alt',
  0xe4ba: 'photo-library',
  0xe695: 'upload',
  0xe1b9: 'delete',
  0xf085d: 'edit-note',
  0xea4c: 'school',
  0xe098: 'arrow-drop-down',
} as const satisfies Record<number, GlyphName>;

export type CodePoint = keyof typeof glyphs;

type GlyphProps = {
  codePoint: CodePoint;
  size?: number;
  color?: string;
  /** Direction-bound glyphs (arrows, chevrons) are flipped in right-to-left layouts. */
  mirrored?: boolean;
  style?: StyleProp<TextStyle>;
};

/** A decorative icon: controls that carry one name themselves for screen readers. */
export function Glyph({ codePoint, size = 24, color, mirrored = false, style }: GlyphProps) {
  const flip = mirrored && I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : undefined;
  return (
    <MaterialIcons
      name={glyphs[codePoint]}
      size={size}
      color={color}
      style={[flip, style]}
      // Hidden on every platform, the browser included, so the glyph's private character never becomes
      // part of a control's name.
      aria-hidden
    />
  );
}
