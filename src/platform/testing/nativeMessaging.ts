/**
 * @react-native-firebase/messaging 26 as its native sides drive it, in place of the library (whose
 * JavaScript cannot load without the native module): the calls the app makes, recorded, and the two ways
 * the system starts the app for a push message.
 *
 * - Android: a message that arrives while no screen runs starts a headless JS task, which evaluates the
 *   entry file and calls the handler set with setBackgroundMessageHandler; no root view is mounted
 *   (lib/index.ts registers "ReactNativeFirebaseMessagingHeadlessTask" for it). getIsHeadless answers
 *   false (android/.../NativeRNFBTurboMessaging.java lines 106-109).
 * - iOS: the app is launched in the background with its root view, and getIsHeadless answers true until
 *   the app first comes to the foreground (ios/RNFBMessaging/RNFBMessaging+NSNotificationCenter.m lines
 *   112-114, 168-169).
 *
 * Messages are given in each platform's serialized form: Android's sentTime is a number of milliseconds
 * (ReactNativeFirebaseMessagingSerializer.java line 103), iOS's the text of "google.c.a.ts", and its badge
 * the APNs number (RNFBMessagingSerializer.m lines 96-99, 139-142).
 */
export function createNativeMessaging(platform: 'ios' | 'android') {
  const calls: string[] = [];
  let backgroundHandler: ((message: unknown) => Promise<void>) | null = null;
  let headless = false;
  const messaging = {};
  return {
    library: {
      AuthorizationStatus: {
        NOT_DETERMINED: -1,
        DENIED: 0,
        AUTHORIZED: 1,
        PROVISIONAL: 2,
        EPHEMERAL: 3,
      },
      getMessaging: () => messaging,
      onMessage: () => () => {},
      onNotificationOpenedApp: () => () => {},
      getInitialNotification: async () => null,
      setBackgroundMessageHandler: (_m: unknown, handler: (message: unknown) => Promise<void>) => {
        calls.push('setBackgroundMessageHandler');
        backgroundHandler = handler;
      },
      getIsHeadless: async () => platform === 'ios' && headless,
      requestPermission: async () => {
        calls.push('requestPermission');
        return 1;
      },
    },
    calls,
    /** iOS launches the app in the background for a push message. */
    launchInBackground() {
      headless = true;
    },
    /** The system runs the background handler for a message in the platform's serialized form. */
    async deliverInBackground(message: unknown) {
      if (!backgroundHandler) throw new Error('No background message handler was set');
      await backgroundHandler(message);
    },
  };
}

export type NativeMessaging = ReturnType<typeof createNativeMessaging>;
