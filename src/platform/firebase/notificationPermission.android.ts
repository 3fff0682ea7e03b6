import { requestNotifications } from 'react-native-permissions';

import type { NotificationPermissionRequest } from './firebaseTypes';

/**
 * Android: Cloud Messaging's request answers "authorized" without asking, yet from Android 13 on
 * notifications stay hidden until the user allows POST_NOTIFICATIONS. The permissions library asks for it
 * there (and answers without a dialog on earlier versions, where no permission is needed). The request's
 * options are iOS's alone.
 */
export async function askNotificationPermission(
  _request: NotificationPermissionRequest,
): Promise<'granted' | 'denied'> {
  const { status } = await requestNotifications([]);
  return status === 'granted' ? 'granted' : 'denied';
}
