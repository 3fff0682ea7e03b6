import type { MessageListener, Messaging } from './messagingTypes';
import type { PushMessage } from './pushMessage';

/**
 * Messaging that tests drive: they emit messages on either stream, settle the initial message when they
 * choose, and read which listeners and background handler the app left behind.
 */
export function fakeMessaging() {
  const foreground = new Set<MessageListener>();
  const openedApp = new Set<MessageListener>();
  let settleInitial: (message: PushMessage | null) => void = () => {};
  const initial = new Promise<PushMessage | null>((resolve) => {
    settleInitial = resolve;
  });
  const recorded = {
    backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
    initialMessageRequests: 0,
  };
  const subscribe = (listeners: Set<MessageListener>) => (listener: MessageListener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const messaging: Messaging = {
    onMessage: subscribe(foreground),
    onNotificationOpenedApp: subscribe(openedApp),
    getInitialMessage: () => {
      recorded.initialMessageRequests += 1;
      return initial;
    },
    setBackgroundMessageHandler: (handler) => {
      recorded.backgroundHandler = handler;
    },
  };
  return {
    messaging,
    recorded,
    foregroundListeners: () => foreground.size,
    openedAppListeners: () => openedApp.size,
    emitForeground: (message: PushMessage) => foreground.forEach((listener) => listener(message)),
    emitOpenedApp: (message: PushMessage) => openedApp.forEach((listener) => listener(message)),
    /** Answers every request for the initial message, before or after it is made. */
    settleInitialMessage: (message: PushMessage | null) => settleInitial(message),
  };
}
