import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A page's body, kept above the on-screen keyboard: while the keyboard is open the body ends where the
 * keyboard begins, so the page's fields and its main button are laid out in the room left above it.
 *
 * React Native's own avoiding view rather than the ecosystem's keyboard library
 * (react-native-keyboard-controller): that one needs Reanimated and native code of its own, which no build
 * here can compile or check, while this one is JavaScript over the keyboard events both phones already
 * send. It measures the overlap from the keyboard's top edge (react-native
 * Libraries/Components/Keyboard/KeyboardAvoidingView.js, lines 80-111), which holds on Android 15's edge
 * to edge windows too, where the system no longer shrinks the window for the keyboard. A page's top is
 * the screen's top, so no offset is needed.
 */
export function KeyboardRoom({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID="page-body">
      {children}
    </KeyboardAvoidingView>
  );
}
