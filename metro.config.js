// Expo's own Metro config, with the app's asset types and lazy module evaluation.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web loads its fonts as WOFF2 files cut down to what the app draws (tools/subsetFonts.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// A module is evaluated when something first uses it rather than when the bundle starts, where the
// transform can inline its require: the MIME table and the rest. The web's tree-shaken build keeps each
// module's imports at its top, so the page table requires each screen only when its page is first drawn
// (src/screens/pages.ts).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// react-native-paper draws its own icons from Material Design Icons, whose table of 7,000 names is some 180 KB
// of the bundle; no component the app uses draws one (the app's icons are its own, src/app/shell/icons.tsx).
// Resolved to an empty module, paper falls back to its stand-in icon, which says so in the log if one is drawn.
// Both names paper tries (Expo maps the second to the first).
const paperIconSets = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    paperIconSets.includes(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
