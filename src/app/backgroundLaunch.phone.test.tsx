import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import type { NativeMessaging } from '../platform/testing/nativeMessaging';

// The entry file as the system evaluates it for a push message that arrives while the app is not
// running, over a stand-in for the messaging library's native sides and recorders for the other
// Firebase libraries and the notification ask.
const mockCalls: string[] = [];
let mockMessaging: NativeMessaging | undefined;
function mockPush(): NativeMessaging {
  const os = jest.requireActual<typeof import('react-native')>('react-native').Platform.OS;
  mockMessaging ??= jest
    .requireActual<typeof import('../platform/testing/nativeMessaging')>(
      '../platform/testing/nativeMessaging',
    )
    .createNativeMessaging(os as 'ios' | 'android');
  return mockMessaging;
}
const mockRecorded = (name: string) => async () => void mockCalls.push(name);
jest.mock('@react-native-firebase/messaging', () => mockPush().library);
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [],
  initializeApp: mockRecorded('initializeApp'),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({}),
  setCrashlyticsCollectionEnabled: mockRecorded('setCrashlyticsCollectionEnabled'),
  setUserId: mockRecorded('setUserId'),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({}),
  setAnalyticsCollectionEnabled: mockRecorded('setAnalyticsCollectionEnabled'),
}));
jest.mock('react-native-permissions', () => ({
  requestNotifications: async () => {
    mockCalls.push('requestNotifications');
    return { status: 'granted', settings: {} };
  },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
let mockRoot: ComponentType | undefined;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => {
    mockRoot = component;
  },
}));

const firebaseEnv = {
  EXPO_PUBLIC_BACKEND_BASE_URL: 'https://yearbook.example.org',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:640215793108:android:5c1e0f2a9b7d4e31',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '640215793108',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'pixwell-test-42',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'pixwell-test-42.firebasestorage.app',
};

const serialized =
  Platform.OS === 'android'
    ? { messageId: '0:17', sentTime: 1712345678901, notification: { title: 'Picture day' } }
    : {
        messageId: '0:17',
        sentTime: '1712345678',
        notification: { title: 'Picture day', ios: { badge: 2 } },
      };

test(`${Platform.OS}: a push message that starts the app in the background runs only its handler`, async () => {
  Object.assign(process.env, firebaseEnv);
  const push = mockPush();
  if (Platform.OS === 'ios') push.launchInBackground();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../index');
  expect(mockRoot).toBeDefined();
  if (Platform.OS === 'ios') {
    // iOS mounts the root view for the launch; it waits for the app to come to the foreground.
    const Root = mockRoot!;
    await render(<Root />);
  }
  await push.deliverInBackground(serialized);
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(mockCalls).toEqual([]);
  expect(push.calls).toEqual(['setBackgroundMessageHandler']);
  const AsyncStorage = jest.requireMock<{ getItem(key: string): Promise<string | null> }>(
    '@react-native-async-storage/async-storage',
  );
  const stored = JSON.parse((await AsyncStorage.getItem('background_message'))!);
  expect(stored).toMatchObject({
    messageId: '0:17',
    sentTime: Platform.OS === 'android' ? 1712345678901 : 1712345678000,
    notification: { title: 'Picture day' },
  });
  if (Platform.OS === 'ios') expect(stored.notification.apple.badge).toBe('2');
  // The whole entry file is loaded, the app with it: slow on a busy machine.
}, 60_000);
