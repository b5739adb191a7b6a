/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const fs = require('fs');
const path = require('path');

/**
 * The app's layers, lowest first. A layer may import the layers below it and never one above:
 * the base shell (settings, catalogue, bus, helpers), the platform adapters, the server layer,
 * the state, the shared components, the screens, and on top the app root with navigation,
 * side menu, start and agreement screens.
 */
const LAYERS = [
  { name: 'the base shell', folder: 'shell' },
  { name: 'the platform adapters', folder: 'platform' },
  { name: 'the server layer', folder: 'server' },
  { name: 'the state', folder: 'state' },
  { name: 'the shared components', folder: 'components' },
  { name: 'the screens', folder: 'screens' },
  { name: 'the app root', folder: 'app' },
].map((layer) => ({ ...layer, files: `./src/${layer.folder}` }));

// Folders under src/ that are no layer: test helpers, and what ships as assets.
const OTHER_FOLDERS = ['test', 'images'];
const KNOWN_FOLDERS = new Set([...LAYERS.map((layer) => layer.folder), ...OTHER_FOLDERS]);

// Assets are required as Metro bundles them; the web build's text faces are WOFF2 (metro.config.js).
const assetRequires = [
  ...expoConfig.flatMap((entry) => entry.rules?.['@typescript-eslint/no-require-imports']?.[1]?.allow ?? []),
  '\\.woff2$',
];

function upwardZones() {
  return LAYERS.flatMap((layer, index) =>
    LAYERS.slice(index + 1).map((above) => ({
      target: layer.files,
      from: above.files,
      message: `${layer.name} must not import ${above.name}: imports go down the layers only.`,
    })),
  );
}

// Each screen folder keeps to itself: what two of them share lives in src/components/.
const SCREEN_FOLDERS = fs
  .readdirSync(path.join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const zones = [
  ...upwardZones(),
  ...SCREEN_FOLDERS.map((folder) => ({
    target: `./src/screens/${folder}`,
    from: './src/screens',
    except: [`./${folder}`],
    message: `screens/${folder} must not import another screen folder's files: move what they share to src/components/.`,
  })),
  // The shell's index pulls in React Native and every picture; the layers under the views take single modules.
  ...['./src/platform', './src/server', './src/state'].map((target) => ({
    target,
    from: './src/shell/index.ts',
    message: "import the shell's module itself (#/shell/settings, #/shell/trace, ...), not its index.",
  })),
  {
    target: './src/!(test)/**/!(*.test).{ts,tsx}',
    from: './src/test',
    message: 'test helpers are for tests only.',
  },
];

// Every file under src/ sits in a folder that the zones above know, so none escapes the layer rule.
const layerFolderRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const relative = path.relative(path.join(__dirname, 'src'), context.filename);
    const [folder, ...rest] = relative.split(path.sep);
    if (relative.startsWith('..') || rest.length === 0 || KNOWN_FOLDERS.has(folder)) return {};
    return {
      Program(node) {
        context.report({
          node,
          message: `src/${folder}/ has no lint zone: add it to LAYERS or OTHER_FOLDERS in eslint.config.js.`,
        });
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    // JSON is no code; the Expo config's `*.web.*` files pattern would take tsconfig.web.json for some.
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      '.expo/*',
      'backend/data/*',
      'bench/out/*',
      'e2e/out/*',
      '**/*.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: { rules: { 'known-folder': layerFolderRule } } },
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'layers/known-folder': 'error',
      'no-console': 'error',
      '@typescript-eslint/no-require-imports': ['warn', { allow: assetRequires }],
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'every icon family would weigh on the bundle: draw glyphs of Icons with Icon or IconIO of src/components/Icon.tsx.',
            },
            {
              name: 'react-native',
              importNames: ['Alert'],
              message:
                "React Native's Alert does nothing in a browser: use showAlert or showConfirm of src/shell/alert.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    // The app runs on phones and in browsers: of Node's process it has only the bundler's env.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='process'][property.name!='env']",
          message: 'app code has no Node process: only process.env, which the bundler fills in.',
        },
      ],
    },
  },
]);
