import { atom } from 'jotai/vanilla';

import { appServices } from '../../app/services';
import type { AppStore } from '../../app/state/store';
import { errorText } from '../../platform/log/log';
import type { PushMessage, PushNotification } from '../../platform/messaging/pushMessage';
import { readStoredBackgroundMessage, registerBackgroundHandler } from './backgroundHandler';

/**
 * Set by the app's first home page; the push wiring runs once however many follow. The app has one store
 * for the life of its process, so "once per store" is once per process.
 */
export const homeStarted = atom(false);

/** The id of every message shown (or about to be) by this app; a message with one of them is a repeat. */
export const handledMessageIds = atom<readonly string[]>([]);

export type ShowNotification = (notification: PushNotification) => void;

/** One message from any source: shown unless it is a repeat or has nothing to show. */
export function handlePushMessage(
  store: AppStore,
  message: PushMessage,
  show: ShowNotification,
): void {
  const { log } = store.get(appServices);
  const id = message.messageId;
  if (id !== null) {
    const handled = store.get(handledMessageIds);
    if (handled.includes(id)) {
      log('Message ID already handled: [' + id + ']');
      return;
    }
    store.set(handledMessageIds, [...handled, id]);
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
 * Starts listening for push messages, once per app; gives true to the caller that did it. The initial
 * message and the stored background message are looked up side by side, so they reach `show` in either
 * order (a message that came both ways is shown once, by its id).
 */
export function startPushWiring(store: AppStore, show: ShowNotification): boolean {
  if (store.get(homeStarted)) return false;
  store.set(homeStarted, true);
  const services = store.get(appServices);
  const { log } = services;
  const handle = (message: PushMessage) => handlePushMessage(store, message, show);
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
