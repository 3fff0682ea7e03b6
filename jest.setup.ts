// The schema checks' messages, as the entry point sets them.
import './src/app/schemaMessages';

// The safe-area provider measures nothing under Jest and would render no children without its mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
