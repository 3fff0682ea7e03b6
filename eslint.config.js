const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of src/, lowest first: each may import only the layers below it (and itself).
const layers = ['platform', 'backend', 'app', 'screens'];

/** no-restricted-paths zones that keep every layer from importing a layer above it. */
function layerZones(except = {}) {
  return layers.slice(0, -1).map((layer, index) => ({
    target: `./src/${layer}`,
    from: layers.slice(index + 1).map((higher) => `./src/${higher}`),
    except: except[layer] ?? [],
    message: `Imports run screens → app → backend → platform; src/${layer} may not import a layer above it.`,
  }));
}

// A view takes the accent from the palette, which picks it for the contrast the person asked for.
const accentThroughPalette = {
  group: ['**/tokens'],
  importNames: ['brandArgb'],
  message: 'Take the accent from usePalette(); only the palette reads brandArgb.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'bench/out/*',
    ],
  },
  {
    // Node-side code (tools, browser tests, benchmarks) reads its own settings at run time.
    files: ['tools/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/app/shell/palette.tsx', 'src/app/shell/palette.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [accentThroughPalette] }] },
  },
  {
    // Tests of the app root and start-up render the whole app, as the entry file puts it together.
    files: ['src/app/**/*.test.ts', 'src/app/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones({ app: ['./pages.ts'] }) }],
    },
  },
  {
    // A screen reaches the phone only through the services it is given.
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-image-picker',
                'expo-device',
                'react-native-permissions',
                '@react-native-async-storage/*',
                '@react-native-firebase/*',
              ],
              message: 'Screens use the platform services of AppServices, not native libraries.',
            },
            accentThroughPalette,
          ],
        },
      ],
    },
  },
]);
