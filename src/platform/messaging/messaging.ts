/*
 * Adapts Firebase Cloud Messaging to the app's `Messaging` type, passing each remote message
 * through `pushMessageFromRemote` before a listener or handler gets it. `getMessaging()` runs
 * inside the methods, not at import, so a build given `messagingOff` never calls it.
 */
import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { Log } from '../log/log';
import { messagingOff } from './messagingOff';
import type { Messaging, MessagingOptions } from './messagingTypes';
import { pushMessageFromRemote } from './remoteMessage';

const cloudMessaging: Messaging = {
  onMessage: (listener) => onMessage(getMessaging(), (m) => listener(pushMessageFromRemote(m))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (m) => listener(pushMessageFromRemote(m))),
  getInitialMessage: async () => {
    const m = await getInitialNotification(getMessaging());
    // A missing message has to stay null here, since `pushMessageFromRemote(null)` gives a message
    // of defaults.
    return m ? pushMessageFromRemote(m) : null;
  },
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (m) => handler(pushMessageFromRemote(m))),
};

/** Firebase Cloud Messaging on the phone; off when the build names no Firebase project. */
export function createMessaging(options: MessagingOptions, _log: Log): Messaging {
  return options.cloud ? cloudMessaging : messagingOff;
}
