// Expo's own Metro config, with one swap that keeps the web and phone bundles small.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// zod re-exports every one of its ~50 message locales from its entry point, and Metro bundles whatever is
// imported (it does not drop unused exports): about 95 KB gzip of text the app never shows. The app only
// reads zod's default English messages, so that one module is swapped for a file that offers English alone.
const zodLocales = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const englishOnly = path.join(__dirname, 'src', 'app', 'zodEnglishLocale.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && zodLocales.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  return resolved;
};

// A module is evaluated when something first uses it rather than when the bundle starts: the home screen
// then paints without first running the code of every other screen, the MIME table and the rest.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
