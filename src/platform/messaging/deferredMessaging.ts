import type { Messaging } from './messagingTypes';

/**
 * Messaging that asks `choose` for the real service on each call. The entry file loads the messaging
 * modules before the build's settings are checked, so the choice cannot be made at import.
 */
export function deferredMessaging(choose: () => Messaging): Messaging {
  return {
    onMessage: (listener) => choose().onMessage(listener),
    onNotificationOpenedApp: (listener) => choose().onNotificationOpenedApp(listener),
    getInitialMessage: () => choose().getInitialMessage(),
    setBackgroundMessageHandler: (handler) => choose().setBackgroundMessageHandler(handler),
  };
}
