/** The five options that name the Firebase project and the app within it. */
export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

/** Settings asked for when the app requests permission to show notifications. */
export type NotificationPermissionRequest = {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
};

/** The Firebase calls that start-up makes, in the form it makes them. */
export type FirebaseServices = {
  initializeApp(): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsUserId(userId: string): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  requestNotificationPermission(request: NotificationPermissionRequest): Promise<unknown>;
};
