// The baseline of the first screen: a bare Expo web app with a stack navigator, a react-redux store
// and AsyncStorage, exported as the app is (its .env flags, one page, the same compressed copies),
// in a temporary folder that uses this repository's packages.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { precompress } from '../scripts/export-web.mjs';

import { repoRoot } from '../e2e/stack';

/** The text the bare app's one screen draws. */
export const BARE_APP_TEXT = 'Salam';

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-app', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'bare-app', slug: 'bare-app', web: { bundler: 'metro', output: 'single' } },
  }),
  // The packages are this repository's, reached through a link: the bundler must watch where they really are.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [require('fs').realpathSync(__dirname + '/node_modules')];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { createStore } from 'redux';

const store = createStore((state = { greeting: '${BARE_APP_TEXT}' }) => state);
const Stack = createStackNavigator();

function Home() {
  const greeting = useSelector((state) => state.greeting);
  const [stored, setStored] = useState(null);
  useEffect(() => {
    AsyncStorage.getItem('name').then(setStored);
  }, []);
  return <Text>{greeting} {stored}</Text>;
}

export default function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}
`,
};

/** The exported app's folder (served as the app's is) and its JavaScript's size; `remove` deletes it. */
export type BareApp = { dist: string; scripts: number; raw: number; gzip: number; remove(): void };

/**
 * The project's own bundler settings for the bare app, so the baseline gets the same trimming of the
 * libraries both use; the packages are reached through a link, which the bundler must watch too.
 */
const PROJECT_METRO_CONFIG = `const config = require('./project.metro.config.js');
config.watchFolders = [require('fs').realpathSync(__dirname + '/node_modules')];
module.exports = config;
`;

/**
 * Exports the bare app and sizes its JavaScript (all of it loads with its one page): with Expo's
 * default bundler settings, or with this project's own (`metro.config.js`), the fair baseline.
 */
export function exportBareWebApp(log: (line: string) => void, bundler: 'default' | 'project' = 'project'): BareApp {
  const folder = mkdtempSync(join(tmpdir(), 'bare-expo-app-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    log(
      `exporting the bare Expo web app with ${bundler === 'project' ? "the project's" : 'the default'} bundler settings ...`,
    );
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    if (bundler === 'project') {
      copyFileSync(join(repoRoot, 'metro.config.js'), join(folder, 'project.metro.config.js'));
      writeFileSync(join(folder, 'metro.config.js'), PROJECT_METRO_CONFIG);
    }
    for (const name of ['.env', 'babel.config.js']) copyFileSync(join(repoRoot, name), join(folder, name));
    // The Babel configuration names a plugin of bundler/.
    for (const name of ['node_modules', 'bundler']) symlinkSync(join(repoRoot, name), join(folder, name));
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: folder,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    if (result.status !== 0) throw new Error(`bare app export failed:\n${result.stdout}\n${result.stderr}`);
    const dist = join(folder, 'dist');
    const scriptsDir = join(dist, '_expo/static/js/web');
    const bodies = readdirSync(scriptsDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(scriptsDir, name)));
    precompress(dist);
    return {
      dist,
      scripts: bodies.length,
      raw: bodies.reduce((sum, body) => sum + body.length, 0),
      gzip: bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
      remove,
    };
  } catch (error) {
    remove();
    throw error;
  }
}
