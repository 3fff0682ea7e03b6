// Expo's own Babel preset; valibot's one-file build gets its exports written where the tree shaker can
// drop the unused ones (tools/shakableExports.cjs).
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['./tools/shakableExports.cjs', { packages: ['valibot'] }]],
  };
};
