import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Logic layers talk to ports, never to UI kits or the browser: this keeps the architecture as drawn.
const uiAndPlatformImports = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
      message: 'Logic layers do not use React; views do.',
    },
    {
      group: ['@ionic/*', 'ionicons', 'ionicons/*'],
      message: 'Logic layers do not use Ionic; views and src/app do.',
    },
    { group: ['chart.js', 'chart.js/*'], message: 'Controllers produce chart data; views draw it.' },
    {
      group: ['@capacitor/*', 'idb-keyval'],
      message: 'Use a port from src/platform; adapters are wired in src/app.',
    },
  ],
};
// Folders point one way: the composition root (src/app) and the adapters it chooses depend on the
// rest, never the other way round.
const compositionImports = [
  {
    group: ['**/app', '**/app/**'],
    message: 'Only src/app composes the app; views take what they need from src/view-kit.',
  },
];
const adapterImports = [
  ...compositionImports,
  {
    group: [
      '**/platform/cloud/remote/**',
      '**/platform/cloud/memory/**',
      '**/platform/hosted/hosted-connection',
      '**/platform/accounts/http-account-client',
      '**/platform/accounts/memory-account-client',
      '**/platform/notifications/web/**',
      '**/capacitor-*',
      '**/indexed-db-*',
      '**/console-debug-log',
    ],
    message: 'Logic layers talk to ports; src/app chooses the adapters and the document clients.',
  },
];
// The kit's React binding is one module: every component the views take from it loads with the
// first screen. Views take from it only what the shell and the day log show; any other component
// is bound in src/view-kit/ionic-elements, so that it loads with the screens that show it.
const firstChunkKit = {
  name: '@ionic/react',
  allowImportNames: [
    ...['IonButton', 'IonButtons', 'IonContent', 'IonHeader', 'IonIcon', 'IonItem', 'IonLabel'],
    ...['IonList', 'IonListHeader', 'IonModal', 'IonNote', 'IonPage', 'IonPopover'],
    ...['IonText', 'IonThumbnail'],
    ...['IonTitle', 'IonToolbar', 'IonFab', 'IonFabButton'],
    ...['IonCard', 'IonCardContent', 'IonCardHeader', 'IonCardSubtitle', 'IonCardTitle'],
    ...['useIonViewWillEnter', 'useIonModal', 'useIonRouter'],
  ],
  message: 'This component would load with the first screen: bind it in src/view-kit/ionic-elements.',
};
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'Notification',
].map((name) => ({ name, message: 'Logic layers reach the platform through ports.' }));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '.tmp/**', '**/dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      eqeqeq: ['error', 'smart'],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.object.name=/^(it|test|describe)$/][callee.property.name=/^(only|skip)$/]',
          message: 'No focused or skipped tests on main.',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['app/src/core/**/*.ts', 'app/src/services/**/*.ts', 'app/src/screens/**/*.ts'],
    ignores: ['**/*.test.ts', '**/test-world.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...uiAndPlatformImports.patterns, ...adapterImports] }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['app/src/screens/**/*.tsx', 'app/src/view-kit/**/*.{ts,tsx}'],
    ignores: ['**/*.test.tsx', 'app/src/view-kit/ionic-elements/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: compositionImports, paths: [firstChunkKit] }],
    },
  },
  {
    files: ['app/src/view-kit/ionic-elements/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: compositionImports }] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
