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

type Step = { name: string; run: () => Promise<unknown> };

/**
 * Brings up the outside services one after another; the root view is shown once this completes. Crash
 * reports, analytics and push are extras the app's job does not depend on: a step that fails is logged and
 * start-up goes on, so a broken service never leaves the user with a blank screen.
 */
export async function startApp(firebase: FirebaseServices, log: Log): Promise<void> {
  const waited: Step[] = [
    { name: 'Firebase initialisation', run: () => firebase.initializeApp() },
    {
      name: 'Crashlytics collection',
      run: async () => {
        await firebase.setCrashlyticsCollectionEnabled(true);
        // The user id goes out on its own while start-up carries on.
        firebase
          .setCrashlyticsUserId(crashReportUserId)
          .catch((error: unknown) => log(`Crashlytics user id failed: ${errorText(error)}`));
      },
    },
    { name: 'Analytics collection', run: () => firebase.setAnalyticsCollectionEnabled(true) },
    {
      name: 'Notification permission request',
      // Whatever the answer, the app behaves the same.
      run: () => firebase.requestNotificationPermission(notificationPermissionRequest),
    },
  ];
  for (const step of waited) {
    try {
      await step.run();
    } catch (error) {
      log(`${step.name} failed: ${errorText(error)}`);
    }
  }
}
