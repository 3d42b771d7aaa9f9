const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web's header font is a woff2 subset.
config.resolver.assetExts.push('woff2');

// The markup renderer's CommonJS build requires all of react-native-web at
// once, and what of it the signed-in screens also use then lands in the
// common chunk of the first web load. Its ES sources import by name.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, platform === 'web' && moduleName === 'react-native-render-html' ? 'react-native-render-html/src/index.ts' : moduleName, platform);

module.exports = config;
