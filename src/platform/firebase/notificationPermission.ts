import {
  AuthorizationStatus,
  getMessaging,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { NotificationPermissionRequest } from './firebaseTypes';

/** iOS: Cloud Messaging asks the user, with the options of the request. */
export async function askNotificationPermission(
  request: NotificationPermissionRequest,
): Promise<'granted' | 'denied'> {
  const status = await requestPermission(getMessaging(), request);
  return status === AuthorizationStatus.DENIED ? 'denied' : 'granted';
}
