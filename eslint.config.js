import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Ionic React keeps all its wrappers in one module, so these would put their components in the entry chunk.
const entryHeavyIonic = [
  {
    name: '@ionic/react',
    importNames: [
      'IonInput',
      'IonProgressBar',
      'IonToast',
      'useIonToast',
      'IonModal',
      'useIonModal',
      'IonRefresher',
      'IonRefresherContent',
      'IonDatetime',
      'IonAlert',
      'useIonAlert',
      // The lock simulator's panel: see src/features/mobokey/widgets/simulator-panel-components.ts.
      'IonSelect',
      'IonSelectOption',
      'IonToggle',
      'IonList',
      'IonListHeader',
      'IonItem',
      'IonLabel',
      'IonFooter',
    ],
    message:
      'Use src/core/widgets/ion-form-components.ts, ion-refresher-components.ts, ion-datetime-components.ts, BottomSheet, useSnack or useAlert, or wrap the component over @ionic/core/components beside the screen, so that it loads with the screens that use it.',
  },
];

const restrictedImports = (patterns = []) => ['error', { paths: entryHeavyIonic, patterns }];

// Layers point one way: core <- platform <- features <- app. Features reach the root only through its scope.
const layer = (from, forbidden) => ({
  files: [`src/${from}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': restrictedImports(
      forbidden.map((group) => ({ group: [group], message: `${from}/ must not import this layer.` })),
    ),
  },
});

const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Another feature's services and records are plain modules; its screens and widgets (React, .tsx) are its own, and
// its screens open through AppRoutes. The key view and the map elements are the display pieces features share.
const featureBoundary = (feature) => ({
  target: `./src/features/${feature}/**`,
  from: `./src/features/!(${feature})/**/{*.tsx,widgets/**}`,
  except: [
    './src/features/mobokey/widgets/mobokey-control-view.{ts,tsx}',
    './src/features/gps/widgets/*-{marker,layer}.tsx',
  ],
  message: "A feature imports another feature's services and records only; open its screens through AppRoutes.",
});

export default tseslint.config(
  {
    ignores: ['dist', 'dist-*', 'node_modules', 'sandbox/data', 'test-results*', 'playwright-report', 'ios', 'android'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.ts'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // A leading underscore marks private members, not locals that may go unread.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'packages/*/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules, 'no-restricted-imports': restrictedImports() },
  },
  layer('core', ['**/platform/*', '**/features/*', '**/app/*']),
  layer('platform', ['**/features/*', '**/app/*']),
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports([
        { regex: '/app/(?!kelvo-app-scope$)', message: 'Features reach the root only through kelvo-app-scope.' },
      ]),
      'import-x/no-restricted-paths': ['error', { zones: features.map(featureBoundary) }],
    },
  },
);
