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

/** The Firebase calls the app makes: start-up's, in the form it makes them, and the crash report's. */
export type FirebaseServices = {
  initializeApp(): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  setCrashlyticsUserId(userId: string): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  requestNotificationPermission(request: NotificationPermissionRequest): Promise<unknown>;
  /** Hands Crashlytics an error the app caught, to be sent with its next report. */
  recordError(error: Error): void;
};
