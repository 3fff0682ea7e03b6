import { getAnalytics, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  recordError,
  setCrashlyticsCollectionEnabled,
  setUserId,
} from '@react-native-firebase/crashlytics';

import type { Log } from '../log/log';
import { firebaseOff } from './firebaseOff';
import type { FirebaseOptions, FirebaseServices } from './firebaseTypes';
import { askNotificationPermission } from './notificationPermission';

/** Firebase on the phone, through the native SDK; off when the build names no Firebase project. */
export function firebaseServices(options: FirebaseOptions | null, log: Log): FirebaseServices {
  if (options === null) return firebaseOff('no Firebase project is configured for this build', log);
  return {
    async initializeApp() {
      // The native side may already have brought up the default app from the platform's config file.
      if (getApps().length > 0) return;
      await initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
        databaseURL: '',
      });
    },
    async setCrashlyticsCollectionEnabled(enabled) {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    },
    async setCrashlyticsUserId(userId) {
      await setUserId(getCrashlytics(), userId);
    },
    setAnalyticsCollectionEnabled: (enabled) =>
      setAnalyticsCollectionEnabled(getAnalytics(), enabled),
    requestNotificationPermission: askNotificationPermission,
    recordError(error) {
      recordError(getCrashlytics(), error);
    },
  };
}
