import { AppRegistry, LogBox, Platform } from 'react-native';

import { trace } from '#/shell/trace';
import { createAppRoot } from './App';
import type { Started } from './startUp';

const APP_NAME = 'kel_andorid';

/** Registers the app root around the store start-up made and, in the browser, runs it. */
export function runApp(started: Started): void {
  // Warnings stay off the screen.
  LogBox.ignoreAllLogs();
  trace('App starting');
  const App = createAppRoot(started);
  AppRegistry.registerComponent(APP_NAME, () => App);
  if (Platform.OS === 'web') {
    AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
  } else {
    // Expo's native host starts the component named "main".
    AppRegistry.registerComponent('main', () => App);
  }
}
