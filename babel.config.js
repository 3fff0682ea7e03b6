// Expo's own Babel preset. The packages named here get their export lists written so that the web bundle's
// tree shaker can drop what the app does not import (tools/shakableExports.cjs): valibot's one-file build,
// react-native-paper's namespace exports (Avatar, Drawer, List). The benchmarks' minimal pages use this file
// too, so that they are shaken as the app is.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [
        require.resolve('./tools/shakableExports.cjs'),
        { packages: ['valibot', 'react-native-paper'] },
      ],
    ],
  };
};
