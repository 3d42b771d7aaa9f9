const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web's header font is a woff2 subset.
config.resolver.assetExts.push('woff2');

module.exports = config;
