import type {
  FirebaseServices,
  NotificationPermissionRequest,
} from '../platform/firebase/firebaseTypes';
import { errorText, type Log } from '../platform/log/log';

export const notificationPermissionRequest: NotificationPermissionRequest = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** Every installation reports the same crash-report user, so nothing identifies a person. */
export const crashReportUserId = 'me';

/**
 * Brings up the outside services one after another; the root view is shown once this completes. Crash
 * reports, analytics and push are extras the app's job does not depend on: every step is attempted, one
 * that fails is logged, and start-up goes on, so a broken service never leaves the user with a blank screen.
 */
export async function startApp(firebase: FirebaseServices, log: Log): Promise<void> {
  /** Runs one step; a failure is logged and start-up goes on with the next. */
  const attempt = async (name: string, run: () => Promise<unknown>): Promise<void> => {
    try {
      await run();
    } catch (error) {
      log(`${name} failed: ${errorText(error)}`);
    }
  };
  await attempt('Firebase initialisation', () => firebase.initializeApp());
  await attempt('Crashlytics collection', () => firebase.setCrashlyticsCollectionEnabled(true));
  // The user id goes out on its own while start-up carries on.
  void attempt('Crashlytics user id', () => firebase.setCrashlyticsUserId(crashReportUserId));
  await attempt('Analytics collection', () => firebase.setAnalyticsCollectionEnabled(true));
  // Whatever the answer, the app behaves the same.
  await attempt('Notification permission request', () =>
    firebase.requestNotificationPermission(notificationPermissionRequest),
  );
}
