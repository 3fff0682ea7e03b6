import type { Log } from '../log/log';
import type { FirebaseServices } from './firebaseTypes';

/** Firebase for builds that have none (the browser, development without a project, tests). */
export function firebaseOff(reason: string, log: Log): FirebaseServices {
  const done = async () => {};
  return {
    initializeApp: async () => log(`Firebase is off: ${reason}`),
    setCrashlyticsCollectionEnabled: done,
    setCrashlyticsUserId: done,
    setAnalyticsCollectionEnabled: done,
    requestNotificationPermission: done,
    recordError: () => {},
  };
}
