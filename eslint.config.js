const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The app's layers, lowest first. A layer may import the layers below it and never one above:
 * the base shell (settings, catalogue, bus, helpers), the platform adapters, the server layer,
 * the state, the shared components, the screens, and on top the app root with navigation,
 * side menu, start and agreement screens.
 */
const LAYERS = [
  { name: 'the base shell', files: './src/shell/*.{ts,tsx}' },
  { name: 'the platform adapters', files: './src/platform' },
  { name: 'the server layer', files: './src/server' },
  { name: 'the state', files: './src/state' },
  { name: 'the shared components', files: './src/components' },
  { name: 'the screens', files: './src/screens' },
  { name: 'the app root', files: './src/shell/app' },
];

// Assets are required as Metro bundles them; the web build's text faces are WOFF2 (metro.config.js).
const assetRequires = [
  ...expoConfig.flatMap((entry) => entry.rules?.['@typescript-eslint/no-require-imports']?.[1]?.allow ?? []),
  '\\.woff2$',
];

const APP_ROOT = './src/shell/app';
const COMPONENTS_INDEX = './src/components/index.ts';

function upwardZones() {
  return LAYERS.flatMap((layer, index) =>
    LAYERS.slice(index + 1).map((above) => ({
      // The components' index also lists the side menu's views (below).
      target: layer.files === './src/components' ? './src/components/**/!(index).{ts,tsx}' : layer.files,
      from: above.files,
      message: `${layer.name} must not import ${above.name}: imports go down the layers only.`,
    })),
  );
}

const zones = [
  ...upwardZones(),
  {
    target: COMPONENTS_INDEX,
    from: './src/screens',
    message: 'the shared components must not import the screens.',
  },
  {
    target: COMPONENTS_INDEX,
    from: APP_ROOT,
    except: ['./sideMenu/ChangeLanguage.tsx', './sideMenu/Drawer.tsx'],
    message: "the components' index lists only the side menu's views of the app root.",
  },
  // The shell's index pulls in React Native and every picture; the layers under the views take single modules.
  ...['./src/platform', './src/server', './src/state'].map((target) => ({
    target,
    from: './src/shell/index.ts',
    message: "import the shell's module itself (../shell/settings, ../shell/trace, ...), not its index.",
  })),
  {
    target: './src/!(test)/**/!(*.test).{ts,tsx}',
    from: './src/test',
    message: 'test helpers are for tests only.',
  },
];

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
    rules: {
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
]);
