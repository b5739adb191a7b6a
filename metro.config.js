// Expo's bundler settings, with WOFF2 among the asset types (the web build ships its text faces so)
// and resolver rules that keep library code the web app never runs, or needs, out of its bundle.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { indexFiles } = require('./bundler/indexImports');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Hermes builds minified like the others (see the worker); the bundler's cache knows neither the
// worker nor the Babel plugins of bundler/, nor the indexes that decide how imports are written, so
// their text is part of the cache key.
const TRANSFORM_WORKER = path.join(__dirname, 'bundler/transformWorker.js');
config.transformerPath = TRANSFORM_WORKER;
const cacheKey = crypto.createHash('sha1');
const plugins = ['renameExports', 'indexImports'].map((name) => path.join(__dirname, `bundler/${name}.js`));
for (const file of [TRANSFORM_WORKER, ...plugins, ...indexFiles(__dirname)]) cacheKey.update(fs.readFileSync(file));
config.cacheVersion = cacheKey.digest('hex');

// Library modules that read React Native for the web through a namespace import, and what they
// read: on the web they get bundler/reactNativeWebParts.js, which carries just that.
const NAMESPACE_READERS = [
  '@react-navigation/stack/lib/module/views/InteractionManager.js', // InteractionManager
  '@react-native-picker/picker/dist/module/PickerItem.js', // unstable_createElement
].map((file) => path.join('node_modules', file));
const WEB_PARTS = path.join(__dirname, 'bundler/reactNativeWebParts.js');
const REACT_NATIVE_WEB = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

// The picture packages take their core classes through `expo`, whose index then keeps the whole of
// expo-modules-core in the first bundle; on the web they take them from that package itself (the
// same classes), so that code goes with the screens that pick pictures.
const CORE_THROUGH_EXPO = /[\\/]node_modules[\\/]expo-image-(manipulator|picker)[\\/]/;

// The navigation's views do a little colour arithmetic through a library with its own converters and
// names table; on the web they get bundler/navigationColor.js, built on React Native's colour parser.
const NAVIGATION = /[\\/]node_modules[\\/]@react-navigation[\\/]/;
const NAVIGATION_COLOR = path.join(__dirname, 'bundler/navigationColor.js');

// The stack navigator reads two views of react-native-screens; on the web it gets just those.
const SCREENS_READER = path.join('node_modules', '@react-navigation/stack/lib/module/views/Screens.js');
const SCREENS_WEB_PARTS = path.join(__dirname, 'bundler/screensWebParts.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (platform === 'web' && moduleName === 'react-native-screens' && origin.endsWith(SCREENS_READER)) {
    return { type: 'sourceFile', filePath: SCREENS_WEB_PARTS };
  }
  if (platform === 'web' && moduleName === 'color' && NAVIGATION.test(origin)) {
    return { type: 'sourceFile', filePath: NAVIGATION_COLOR };
  }
  if (
    platform === 'web' &&
    REACT_NATIVE_WEB.has(moduleName) &&
    NAMESPACE_READERS.some((file) => origin.endsWith(file))
  ) {
    return { type: 'sourceFile', filePath: WEB_PARTS };
  }
  const coreThroughExpo = platform === 'web' && moduleName === 'expo' && CORE_THROUGH_EXPO.test(origin);
  return context.resolveRequest(context, coreThroughExpo ? 'expo-modules-core' : moduleName, platform);
};

module.exports = config;
