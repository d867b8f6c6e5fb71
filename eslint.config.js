/*
 * Sets the lint rules for the whole repository in one flat config. General JavaScript and
 * TypeScript rules come first, then settings for all checked files, then stricter rules for the
 * app's own sources. Those add the React hook checks and forbid importing certain Ionic components
 * directly, each group with a message naming the module to use instead.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters, because later entries override earlier ones for the same rule. The first object
 * holds nothing but ignores, which makes it apply to the whole run; with another key beside it, it
 * would limit only that object. A leading underscore marks an argument or variable as unused on
 * purpose. The Ionic package is listed several times so that each group of names gets its own
 * message.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '.test-output/**', '**/test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The build leaves these components out of Ionic's package (app/vite/ionicComponents.ts).
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonCheckbox',
                'IonContent',
                'IonDatetime',
                'IonProgressBar',
                'IonRefresher',
                'IonRefresherContent',
                'IonToggle',
                'useIonLoading',
              ],
              message: 'Import it from src/widgets/laterIonic, which defines it when a later screen loads.',
            },
            {
              name: '@ionic/react',
              importNames: ['IonAlert', 'IonModal'],
              message:
                'Open it with openSheet or openDialog (src/core/sheets), which load it with the first one.',
            },
            {
              name: '@ionic/react',
              importNames: ['IonToast', 'useIonToast'],
              message: 'Show it with showMessage (src/core/messages), which loads it after the first screen.',
            },
            {
              name: '@ionic/react',
              importNames: [
                'IonBackButton',
                'IonNav',
                'IonRouterOutlet',
                'IonTab',
                'IonTabBar',
                'IonTabButton',
                'IonTabs',
              ],
              message:
                "Ionic's router is not in the build: the app's navigator (src/core/navigator) does this.",
            },
          ],
        },
      ],
    },
  },
);
