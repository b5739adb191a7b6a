// Expo's bundler settings, with WOFF2 among the asset types: the web build ships its text faces so.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
