// The safe-area provider measures nothing under Jest and would render no children without its mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Libraries that reach for their native side as soon as they load, which Jest has not got. The home screen
// brings them into every test that renders the page stack; tests hand the screens fakes of their own.
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-firebase/messaging', () => ({}));
