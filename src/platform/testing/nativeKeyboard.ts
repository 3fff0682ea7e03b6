import { DeviceEventEmitter } from 'react-native';

/** A phone's window (its size in points) and the height its on-screen keyboard takes. */
export type KeyboardScreen = { width: number; height: number; keyboard: number };

const frame = (screenY: number, width: number, height: number) => ({
  screenX: 0,
  screenY,
  width,
  height,
});

/**
 * The keyboard events React Native's native side sends as the on-screen keyboard opens and closes, in the
 * order it sends them, through the emitter React Native's `Keyboard` listens to.
 *
 * - iOS (react-native React/CoreModules/RCTKeyboardObserver.mm lines 32-37, 115-134): "will" and then "did"
 *   for each change, from UIKit's notifications, with the keyboard's frame before and after in window
 *   coordinates (`screenY` its top edge), the animation's duration in milliseconds and its curve.
 * - Android (ReactAndroid/src/main/java/com/facebook/react/ReactRootView.java lines 964-1004, 1121-1134):
 *   only "did" events, when the window's insets show the keyboard; `screenY` is the bottom of the visible
 *   area, which ends at the keyboard's top, the height is the keyboard's less the navigation bar (none
 *   here), duration 0, easing "keyboard". When it closes, `screenY` is the visible area's height and the
 *   height 0.
 */
export function nativeKeyboard(
  platform: 'ios' | 'android',
  { width, height, keyboard }: KeyboardScreen,
) {
  const top = height - keyboard;
  const send = (event: string, payload: object) => DeviceEventEmitter.emit(event, payload);
  const ios = (moment: 'Show' | 'Hide', fromY: number, toY: number) => {
    const payload = {
      startCoordinates: frame(fromY, width, keyboard),
      endCoordinates: frame(toY, width, keyboard),
      duration: 250,
      easing: 'keyboard',
      isEventFromThisApp: true,
    };
    send(`keyboardWill${moment}`, payload);
    send(`keyboardDid${moment}`, payload);
  };
  const android = (moment: 'Show' | 'Hide', screenY: number, keyboardHeight: number) =>
    send(`keyboardDid${moment}`, {
      endCoordinates: frame(screenY, width, keyboardHeight),
      easing: 'keyboard',
      duration: 0,
    });
  return {
    show: () => (platform === 'ios' ? ios('Show', height, top) : android('Show', top, keyboard)),
    hide: () => (platform === 'ios' ? ios('Hide', top, height) : android('Hide', height, 0)),
  };
}
