import { DeviceEventEmitter, Platform } from 'react-native';

/**
 * The native side of React Native's AccessibilityInfo, as each phone's module answers its JavaScript: one
 * system setting for more contrast, read and announced the way the platform does. The other platform's
 * module is absent, as on a real phone (TurboModuleRegistry.get gives null).
 *
 * - iOS: RCTAccessibilityManager.mm `getCurrentDarkerSystemColorsState` calls its success block with the
 *   setting (react-native React/CoreModules/RCTAccessibilityManager.mm, lines 390-395) and sends
 *   "darkerSystemColorsChanged" with the new value when it changes (lines 178-188).
 * - Android: AccessibilityInfoModule.kt `isHighTextContrastEnabled` invokes its callback with the setting
 *   (react-native ReactAndroid/.../accessibilityinfo/AccessibilityInfoModule.kt, lines 169-171) and emits
 *   "highTextContrastDidChange" when it changes (lines 199-208).
 */
export function createNativeAccessibility(initial = false) {
  let enabled = initial;
  const ios = {
    getCurrentDarkerSystemColorsState: (onSuccess: (value: boolean) => void) => onSuccess(enabled),
  };
  const android = {
    isHighTextContrastEnabled: (callback: (value: boolean) => void) => callback(enabled),
  };
  return {
    /** The modules' default exports, for `jest.mock` of their spec files. */
    iosModule: Platform.OS === 'ios' ? ios : null,
    androidModule: Platform.OS === 'android' ? android : null,
    /** The person turns the setting on or off in the system's settings. */
    set(value: boolean) {
      if (value === enabled) return;
      enabled = value;
      DeviceEventEmitter.emit(
        Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastDidChange',
        value,
      );
    },
  };
}
