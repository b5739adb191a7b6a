// The parts of React Native for the web that libraries read through a namespace import
// (`import * as ReactNative from 'react-native'`). Such an import keeps every export of
// react-native-web, and every module behind them, in the bundle; metro.config.js points those
// libraries here on the web instead, so only what the app itself imports is shipped.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
