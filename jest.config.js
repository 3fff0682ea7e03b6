// A cold run compiles every file first; screen and loopback tests then need more than the default 5 s.
const testTimeout = 20000;

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-safe-area-context|react-native-screens|react-native-permissions|jotai|make-plural))',
  ],
};

// Tests of what the phone does at the native boundary, run once for each phone: the bundler's platform
// files and React Native's own per-platform JavaScript are chosen as in that phone's build.
const phoneTests = ['<rootDir>/src/**/*.phone.test.ts?(x)'];

// The platform presets pass the bundler's platform to Babel but not the Babel options the default preset
// resolves (React Native's Flow syntax among them), so both are given here.
const [, babelOptions] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];
const phoneProject = (platform) => ({
  ...shared,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: phoneTests,
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...babelOptions, caller: { name: 'metro', bundler: 'metro', platform } },
    ],
  },
});

/** @type {import('jest').Config} */
module.exports = {
  testTimeout,
  projects: [
    {
      ...shared,
      displayName: 'unit',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/tools/**/*.test.ts?(x)',
        '<rootDir>/bench/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.tsx?$'],
    },
    phoneProject('android'),
    phoneProject('ios'),
  ],
};
