import { atom } from 'jotai';

import type { PushNotification } from '../../platform/messaging/pushMessage';

export type PushDialogEntry = { readonly key: number; readonly notification: PushNotification };

/** Notifications waiting to be shown, the one on screen first. Messages are shown one at a time. */
export const pushDialogQueue = atom<readonly PushDialogEntry[]>([]);

export const currentPushDialog = atom((get) => get(pushDialogQueue)[0] ?? null);

/**
 * The mounted message hosts, oldest first. The oldest shows the dialogs: it is the home page on which the
 * push wiring ran, for as long as that page lives.
 */
export const pushDialogHosts = atom<readonly symbol[]>([]);

/** The key of the latest dialog queued: each dialog gets a new one, never reused while the app runs. */
const lastPushDialogKey = atom(0);

export const enqueuePushDialog = atom(null, (get, set, notification: PushNotification) => {
  const key = get(lastPushDialogKey) + 1;
  set(lastPushDialogKey, key);
  set(pushDialogQueue, [...get(pushDialogQueue), { key, notification }]);
});

/** Closes one dialog by its key, so that a second tap on a closing dialog cannot close the next one too. */
export const dismissPushDialog = atom(null, (get, set, key: number) => {
  set(
    pushDialogQueue,
    get(pushDialogQueue).filter((entry) => entry.key !== key),
  );
});
