// What the stack navigator reads of react-native-screens on the web: its views/Screens.js takes
// `Screen` and `ScreenContainer` from the package's index, which brings every component of the
// package with it; metro.config.js points that one module here on the web.
export { default as Screen } from 'react-native-screens/lib/module/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/lib/module/components/ScreenContainer';
