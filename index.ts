import 'expo';
import { AppRegistry, LogBox, Platform } from 'react-native';

import { createAppRoot } from './src/app/App';
import { trace } from './src/shell/trace';

const APP_NAME = 'kel_andorid';

// Settings and trace are set up by their imports; warnings stay off the screen.
LogBox.ignoreAllLogs();
trace('App starting');

const App = createAppRoot();

AppRegistry.registerComponent(APP_NAME, () => App);
if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
} else {
  // Expo's native host starts the component named "main".
  AppRegistry.registerComponent('main', () => App);
}
