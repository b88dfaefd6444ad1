// The lint of the app, the local service and the tests. Besides the usual TypeScript and React
// hooks rules it keeps the layers apart: browser capabilities only in src/platform/, the local
// store below the pages, and the service and the app apart (tests may reach across).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**'];

/** What the app may touch of the browser only through src/platform/. */
const browserCapabilities = {
  'no-restricted-globals': [
    'error',
    { name: 'navigator', message: 'Reach the device through src/platform/.' },
    { name: 'localStorage', message: 'Preferences live in src/platform/preferences.ts.' },
    { name: 'sessionStorage', message: 'Preferences live in src/platform/preferences.ts.' },
    { name: 'indexedDB', message: 'Storage of the device goes through src/platform/.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'open', message: 'Open an address through src/platform/open_address.ts.' },
    { object: 'window', property: 'navigator', message: 'Reach the device through src/platform/.' },
    { object: 'window', property: 'localStorage', message: 'Preferences live in src/platform/preferences.ts.' },
    { object: 'window', property: 'indexedDB', message: 'Storage of the device goes through src/platform/.' },
    { object: 'globalThis', property: 'navigator', message: 'Reach the device through src/platform/.' },
    { object: 'globalThis', property: 'localStorage', message: 'Preferences live in src/platform/preferences.ts.' },
    { object: 'crypto', property: 'subtle', message: 'Cryptography of the browser goes through src/platform/.' },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: "CallExpression[callee.object.name='document'][callee.property.name='createElement'][arguments.0.value=/^(video|audio|canvas|img)$/]",
      message: 'Pictures, camera and drawing surfaces are made in src/platform/.',
    },
    { selector: "NewExpression[callee.name='Image']", message: 'Pictures are loaded in src/platform/.' },
    {
      // Ionic's React wrappers test such a prop with an inline handler attribute at each update,
      // which the content security policy reports as a violation.
      selector: 'JSXOpeningElement[name.name=/^Ion/] > JSXAttribute[name.name=/^on(?!Ion|Did|Will|Click$)[A-Z]/]',
      message: 'Give DOM listeners to an Ionic element through useDomListeners (src/component/dom_listeners.ts).',
    },
  ],
};

const APP_ABOVE_STORE = ['./src/views', './src/component', './src/v2', './src/vorel.ts', './src/vorel_lite.ts', './src/vview.tsx', './src/routes.ts', './src/main.tsx', './src/theme.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', '.tmp/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })] },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-duplicates': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Layers: the local store and the request layer stand below the pages and the UI kit; the
    // platform layer stands below everything; the service and the app share no code.
    files: ['src/**/*.{ts,tsx}', 'service/**/*.ts'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: ['./src/datas', './src/models', './src/net'], from: APP_ABOVE_STORE, message: 'The local store imports nothing above it.' },
            { target: './src/platform', from: [...APP_ABOVE_STORE, './src/datas', './src/models', './src/net'], message: 'The platform layer imports nothing of the app.' },
            { target: './src/component', from: './src/views', message: 'The UI kit imports no page.' },
            { target: './service', from: './src', message: 'The local service and the app share no code.' },
            { target: './src', from: './service', message: 'The app and the local service share no code.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/platform/**'],
    rules: browserCapabilities,
  },
  {
    // Tests poke at the built app's window and at raw replies, which have no types to name.
    files: TESTS,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
