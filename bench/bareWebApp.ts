// The baseline of the first screen and of the phone bundle: a bare Expo app with a stack navigator,
// a react-redux store and AsyncStorage, exported as the app is (its .env flags, one page, the same
// compile hint and compressed copies), in a temporary folder that uses this repository's packages.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { hintStartScripts, precompress } from '../scripts/export-web.mjs';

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

/** Where Expo's export puts each platform's JavaScript, and what the files are named. */
const SCRIPTS = {
  web: { dir: '_expo/static/js/web', ext: '.js' },
  android: { dir: '_expo/static/js/android', ext: '.hbc' },
};

/**
 * Exports the bare app for a platform and sizes its JavaScript (on the web all of it loads with its
 * one page; on Android it is the Hermes bytecode bundle): with Expo's default bundler settings, or
 * with this project's own (`metro.config.js`), the fair baseline; with source maps beside the
 * scripts when asked.
 */
export function exportBareApp(
  log: (line: string) => void,
  bundler: 'default' | 'project' = 'project',
  platform: keyof typeof SCRIPTS = 'web',
  sourceMaps = false,
): BareApp {
  const folder = mkdtempSync(join(tmpdir(), 'bare-expo-app-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    log(
      `exporting the bare Expo ${platform} app with ${bundler === 'project' ? "the project's" : 'the default'} bundler settings ...`,
    );
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    if (bundler === 'project') {
      copyFileSync(join(repoRoot, 'metro.config.js'), join(folder, 'project.metro.config.js'));
      writeFileSync(join(folder, 'metro.config.js'), PROJECT_METRO_CONFIG);
    }
    for (const name of ['.env', 'babel.config.js']) copyFileSync(join(repoRoot, name), join(folder, name));
    // The Babel configuration names a plugin of bundler/.
    for (const name of ['node_modules', 'bundler']) symlinkSync(join(repoRoot, name), join(folder, name));
    const args = ['expo', 'export', '--platform', platform, '--output-dir', 'dist'];
    const result = spawnSync('npx', sourceMaps ? [...args, '--source-maps'] : args, {
      cwd: folder,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    if (result.status !== 0) throw new Error(`bare app export failed:\n${result.stdout}\n${result.stderr}`);
    const dist = join(folder, 'dist');
    if (platform === 'web') hintStartScripts(dist);
    const sizes = scriptSizes(dist, platform);
    if (platform === 'web') precompress(dist);
    return { dist, ...sizes, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** The count, bytes and gzip -9 bytes of the JavaScript an export made for a platform. */
export function scriptSizes(dist: string, platform: keyof typeof SCRIPTS): Omit<BareApp, 'dist' | 'remove'> {
  const { dir, ext } = SCRIPTS[platform];
  const bodies = readdirSync(join(dist, dir))
    .filter((name) => name.endsWith(ext))
    .map((name) => readFileSync(join(dist, dir, name)));
  return {
    scripts: bodies.length,
    raw: bodies.reduce((sum, body) => sum + body.length, 0),
    gzip: bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
  };
}

export const exportBareWebApp = (log: (line: string) => void, bundler: 'default' | 'project' = 'project') =>
  exportBareApp(log, bundler, 'web');
