import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Which folder may import which, and which packages each may use, is one table checked by
// `npm run rooms` (scripts/rooms/rooms.ts). What stays here is what that table cannot say: the
// kit components that may load with the first screen, and the browser globals logic must not touch.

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
/**
 * These names are used without an import, so the import bans cannot catch them. Only references to
 * the global count: a parameter or local variable called `location` is not reported.
 */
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
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['app/src/screens/**/*.tsx', 'app/src/view-kit/**/*.{ts,tsx}'],
    ignores: ['**/*.test.tsx', 'app/src/view-kit/ionic-elements/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [firstChunkKit] }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
