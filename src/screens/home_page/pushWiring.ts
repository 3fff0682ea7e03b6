import type { AppServices } from '../../app/services';
import { errorText, type Log } from '../../platform/log/log';
import type { PushMessage, PushNotification } from '../../platform/messaging/pushMessage';
import { readStoredBackgroundMessage, registerBackgroundHandler } from './backgroundHandler';

export type PushServices = Pick<AppServices, 'messaging' | 'openPreferences' | 'log'>;

/** Set by the first home page of the process; the push wiring runs once however many follow. */
export let homeStarted = false;

/** The id of every message shown (or about to be) in this process; a message with one of them is a repeat. */
export const handledMessageIds: string[] = [];

export type ShowNotification = (notification: PushNotification) => void;

/** One message from any source: shown unless it is a repeat or has nothing to show. */
export function handlePushMessage(message: PushMessage, show: ShowNotification, log: Log): void {
  const id = message.messageId;
  if (id !== null) {
    if (handledMessageIds.includes(id)) {
      log('Message ID already handled: [' + id + ']');
      return;
    }
    handledMessageIds.push(id);
  }
  log('Got a message whilst in the foreground!');
  const { notification } = message;
  if (notification === null) {
    log('Null notification? But message?!');
    return;
  }
  log('Image url: ' + (notification.android?.imageUrl ?? 'null'));
  show(notification);
}

/**
 * Starts listening for push messages, once per process; gives true to the caller that did it. The initial
 * message and the stored background message are looked up side by side, so they reach `show` in either
 * order (a message that came both ways is shown once, by its id).
 */
export function startPushWiring(show: ShowNotification, services: PushServices): boolean {
  if (homeStarted) return false;
  homeStarted = true;
  const { log } = services;
  const handle = (message: PushMessage) => handlePushMessage(message, show, log);
  services.messaging.onMessage(handle);
  services.messaging.onNotificationOpenedApp(handle);
  services.messaging.getInitialMessage().then(
    (message) => {
      if (message) handle(message);
    },
    (error: unknown) => log(`Initial message failed: ${errorText(error)}`),
  );
  try {
    // Already done by the entry file when the code loaded; repeated here, where the wiring is read.
    registerBackgroundHandler(services.messaging, services.openPreferences);
  } catch (error) {
    log(`Background message handler not registered: ${errorText(error)}`);
  }
  void readStoredBackgroundMessage(services.openPreferences).then((message) => {
    if (message) handle(message);
  });
  return true;
}
