import type { AppServices } from '../../app/services';
import { errorText } from '../../platform/log/log';
import type { Messaging } from '../../platform/messaging/messagingTypes';
import {
  fromStoredForm,
  localDateTimeText,
  toStoredForm,
  type PushMessage,
} from '../../platform/messaging/pushMessage';
import type { OpenPreferences } from '../../platform/preferences/preferencesTypes';

export const backgroundMessageKey = 'background_message';
export const backgroundMessageUpdateTimeKey = 'background_message_update_time';

/**
 * Keeps a message that arrived while the app was in the background or not running, for the home screen
 * to show at the next start. The messaging service runs it on its own, possibly with no screen at all, so
 * it shares nothing with the app but the preferences. Each message replaces the one kept before.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  open: OpenPreferences,
): Promise<void> {
  const preferences = await open();
  await preferences.set(backgroundMessageUpdateTimeKey, localDateTimeText(new Date()));
  await preferences.set(backgroundMessageKey, JSON.stringify(toStoredForm(message)));
}

/**
 * The message kept by the background handler, or null. A kept message is handed out once: it is removed
 * as soon as it has been rebuilt. Text that cannot be rebuilt stays where it is and gives null.
 */
export async function readStoredBackgroundMessage(
  open: OpenPreferences,
): Promise<PushMessage | null> {
  try {
    const preferences = await open();
    const stored = await preferences.get(backgroundMessageKey);
    if (stored === null) return null;
    const message = fromStoredForm(JSON.parse(stored));
    // Nothing waits for the removal. Should it fail, the message comes back at the next start, where it is
    // shown again at worst; there is no one to tell about it now.
    preferences.remove(backgroundMessageKey).catch(() => {});
    return message;
  } catch {
    return null;
  }
}

/**
 * Hands the background handler to the messaging service. The native service only finds a handler that is
 * set while the app's code loads, before any screen, so the entry file does this first; the home screen's
 * wiring sets it once more, which changes nothing.
 */
export function registerBackgroundHandler(service: Messaging, open: OpenPreferences): void {
  service.setBackgroundMessageHandler((message) =>
    _firebaseMessagingBackgroundHandler(message, open),
  );
}

/** The entry file's registration, while the code loads. */
export function registerBackgroundHandlerAtLoad({
  messaging,
  openPreferences,
  log,
}: Pick<AppServices, 'messaging' | 'openPreferences' | 'log'>): void {
  try {
    registerBackgroundHandler(messaging, openPreferences);
  } catch (error) {
    // The home screen's wiring registers it again once start-up has brought up Firebase.
    log(`Background message handler not registered yet: ${errorText(error)}`);
  }
}
