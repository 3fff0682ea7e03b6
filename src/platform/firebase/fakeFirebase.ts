import type { FirebaseServices, NotificationPermissionRequest } from './firebaseTypes';

type CallName = keyof FirebaseServices;

export type RecordedCall = { call: CallName; args: unknown[]; phase: 'start' | 'end' };

type Control = { resolve: () => void; reject: (error: Error) => void };

/**
 * Firebase that records each call's start and end. A call listed in `holding` stays open until the test
 * settles it; one listed in `failing` fails at once.
 */
export function fakeFirebase(options: { holding?: CallName[]; failing?: CallName[] } = {}) {
  const calls: RecordedCall[] = [];
  const open = new Map<CallName, Control>();
  /** The errors handed to Crashlytics, in order. */
  const recordedErrors: Error[] = [];
  const record =
    (call: CallName) =>
    (...args: unknown[]): Promise<void> => {
      calls.push({ call, args, phase: 'start' });
      const settle = new Promise<void>((resolve, reject) => {
        if (options.failing?.includes(call)) reject(new Error(`${call} failed`));
        else if (options.holding?.includes(call)) open.set(call, { resolve, reject });
        else resolve();
      });
      return settle.then(() => {
        calls.push({ call, args, phase: 'end' });
      });
    };
  const services: FirebaseServices = {
    initializeApp: record('initializeApp'),
    setCrashlyticsCollectionEnabled: record('setCrashlyticsCollectionEnabled'),
    setCrashlyticsUserId: record('setCrashlyticsUserId'),
    setAnalyticsCollectionEnabled: record('setAnalyticsCollectionEnabled'),
    requestNotificationPermission: record('requestNotificationPermission') as (
      request: NotificationPermissionRequest,
    ) => Promise<void>,
    recordError: (error) => {
      recordedErrors.push(error);
    },
  };
  return {
    services,
    calls,
    recordedErrors,
    /** Settles a held call. */
    release(call: CallName, error?: Error) {
      const control = open.get(call);
      if (!control) throw new Error(`${call} is not being held`);
      open.delete(call);
      if (error) control.reject(error);
      else control.resolve();
    },
  };
}
