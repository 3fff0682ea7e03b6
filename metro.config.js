// Expo's own Metro config, with the app's asset types and lazy module evaluation.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web loads its fonts as WOFF2 files cut down to what the app draws (tools/subsetFonts.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// A module is evaluated when something first uses it rather than when the bundle starts: the home screen
// then paints without first running the code of every other screen, the MIME table and the rest.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
