import { useEffect, useRef } from 'react';
import {
  type HostInstance,
  Keyboard,
  ScrollView,
  type ScrollViewProps,
  TextInput,
} from 'react-native';

// In the runtime's ScrollView, not in its hand-written types.
type WithInnerView = { getInnerViewRef(): HostInstance | null };

const margin = 16;

/**
 * A scrolling form whose focused field is scrolled into view when the on-screen keyboard opens (the page
 * has shrunk to the room above it by then, see `KeyboardRoom`). Android's own scroll view does this for a
 * focused field when it shrinks; iOS's does it only with keyboard insets of its own, which would count the
 * keyboard a second time.
 */
export function FieldScroll(props: ScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const top = useRef(0);
  const height = useRef(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      // One turn later, once the page has been laid out in the smaller room.
      setTimeout(() => {
        const input = TextInput.State.currentlyFocusedInput();
        const content = (scroll.current as unknown as WithInnerView | null)?.getInnerViewRef();
        if (!input || !content) return;
        input.measureLayout(
          content,
          (_x, y, _width, fieldHeight) => {
            const bottom = y + fieldHeight + margin;
            if (bottom > top.current + height.current) {
              scroll.current?.scrollTo({ y: bottom - height.current, animated: true });
            } else if (y - margin < top.current) {
              scroll.current?.scrollTo({ y: Math.max(0, y - margin), animated: true });
            }
          },
          () => {},
        );
      }, 0);
    });
    return () => shown.remove();
  }, []);
  return (
    <ScrollView
      ref={scroll}
      scrollEventThrottle={16}
      {...props}
      onLayout={(event) => {
        height.current = event.nativeEvent.layout.height;
        props.onLayout?.(event);
      }}
      onScroll={(event) => {
        top.current = event.nativeEvent.contentOffset.y;
        props.onScroll?.(event);
      }}
    />
  );
}
