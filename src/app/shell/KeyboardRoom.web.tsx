import { type ReactNode, useEffect, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * How much of the layout viewport's bottom the visual viewport leaves out: a phone browser's on-screen
 * keyboard shrinks the visual viewport and leaves the layout one as it was.
 */
function keyboardCover(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * A page's body, kept above the on-screen keyboard of a phone's browser: the body ends where the visual
 * viewport ends, and the focused field is brought into what is left.
 */
export function KeyboardRoom({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const changed = () => {
      const next = keyboardCover();
      setCover(next);
      if (next > 0) {
        // After the page has laid itself out in the smaller room.
        requestAnimationFrame(() => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement && focused !== document.body) {
            focused.scrollIntoView({ block: 'nearest' });
          }
        });
      }
    };
    viewport.addEventListener('resize', changed);
    viewport.addEventListener('scroll', changed);
    return () => {
      viewport.removeEventListener('resize', changed);
      viewport.removeEventListener('scroll', changed);
    };
  }, []);
  return (
    <View style={[style, cover > 0 && { paddingBottom: cover }]} testID="page-body">
      {children}
    </View>
  );
}
