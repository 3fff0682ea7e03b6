import type { Log } from '../log/log';
import { messagingOff } from './messagingOff';
import type { MessageListener, Messaging, MessagingOptions } from './messagingTypes';
import type { PushMessage } from './pushMessage';
import { pushMessageFromRemote } from './remoteMessage';

/** How long after connecting a kept message still counts as the one the app started with. */
export const initialMessageWindowMs = 1500;

/**
 * The development backend's push source: it forwards each message it is sent as a server-sent event, and
 * hands a message sent while no app was connected to the next app that connects, once, as "initial".
 */
export function localPushSource(eventsUrl: string, log: Log): Messaging {
  const listeners = new Set<MessageListener>();
  let initial: Promise<PushMessage | null> | null = null;

  const deliver = (message: PushMessage) => {
    for (const listener of [...listeners]) listener(message);
  };
  const decode = (event: MessageEvent): PushMessage | null => {
    try {
      return pushMessageFromRemote(JSON.parse(String(event.data)));
    } catch {
      log(`Local push source sent an event that is not JSON: ${String(event.data)}`);
      return null;
    }
  };

  const connect = (): Promise<PushMessage | null> => {
    initial ??= new Promise((resolve) => {
      let windowOpen = true;
      const closeWindow = (message: PushMessage | null) => {
        windowOpen = false;
        resolve(message);
      };
      const timer = setTimeout(() => closeWindow(null), initialMessageWindowMs);
      const source = new EventSource(eventsUrl);
      source.addEventListener('message', (event) => {
        const message = decode(event);
        if (message) deliver(message);
      });
      source.addEventListener('initial', (event) => {
        const message = decode(event as MessageEvent);
        if (!message) return;
        if (windowOpen) {
          clearTimeout(timer);
          closeWindow(message);
        } else {
          // Too late to count as the start message, but still a message for this app: show it as one.
          deliver(message);
        }
      });
    });
    return initial;
  };

  return {
    onMessage(listener) {
      void connect();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onNotificationOpenedApp: () => () => {},
    getInitialMessage: connect,
    // The browser build has no background delivery.
    setBackgroundMessageHandler: () => {},
  };
}

/** In the browser, push messages come only from the development backend's local push source. */
export function createMessaging(options: MessagingOptions, log: Log): Messaging {
  return options.localPushEventsUrl === null
    ? messagingOff
    : localPushSource(options.localPushEventsUrl, log);
}
