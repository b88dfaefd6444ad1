// The lint of the app, the local service and the tests. Besides the usual TypeScript and React
// hooks rules it keeps the layers apart: browser capabilities only in src/platform/ (requests in
// src/net/), the base modules under everything, the local store below the pages and drawing
// nothing, the shell below the pages, no import cycles, and the service and the app apart
// (tests may reach across).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**'];

/** What the app may touch of the browser only through src/platform/ (the request layer may fetch). */
function browserCapabilities({ fetch }) {
  const globals = [
    { name: 'navigator', message: 'Reach the device through src/platform/.' },
    { name: 'localStorage', message: 'Preferences live in src/platform/preferences.ts.' },
    { name: 'sessionStorage', message: 'Preferences live in src/platform/preferences.ts.' },
    { name: 'indexedDB', message: 'Storage of the device goes through src/platform/.' },
    { name: 'Worker', message: 'Workers are started in src/platform/.' },
    { name: 'location', message: 'The page address and reloading it live in src/platform/page_address.ts.' },
    { name: 'innerWidth', message: 'The window size is read through src/platform/viewport.ts.' },
    { name: 'innerHeight', message: 'The window size is read through src/platform/viewport.ts.' },
  ];
  const properties = [
    { object: 'window', property: 'open', message: 'Open an address through src/platform/open_address.ts.' },
    { object: 'window', property: 'navigator', message: 'Reach the device through src/platform/.' },
    { object: 'window', property: 'localStorage', message: 'Preferences live in src/platform/preferences.ts.' },
    { object: 'window', property: 'indexedDB', message: 'Storage of the device goes through src/platform/.' },
    { object: 'window', property: 'Worker', message: 'Workers are started in src/platform/.' },
    { object: 'window', property: 'location', message: 'The page address and reloading it live in src/platform/page_address.ts.' },
    { object: 'window', property: 'innerWidth', message: 'The window size is read through src/platform/viewport.ts.' },
    { object: 'window', property: 'innerHeight', message: 'The window size is read through src/platform/viewport.ts.' },
    { object: 'document', property: 'location', message: 'The page address and reloading it live in src/platform/page_address.ts.' },
    { object: 'globalThis', property: 'navigator', message: 'Reach the device through src/platform/.' },
    { object: 'globalThis', property: 'localStorage', message: 'Preferences live in src/platform/preferences.ts.' },
    { object: 'globalThis', property: 'indexedDB', message: 'Storage of the device goes through src/platform/.' },
    { object: 'globalThis', property: 'Worker', message: 'Workers are started in src/platform/.' },
    { object: 'globalThis', property: 'location', message: 'The page address and reloading it live in src/platform/page_address.ts.' },
    { object: 'crypto', property: 'subtle', message: 'Cryptography of the browser goes through src/platform/.' },
    { object: 'crypto', property: 'getRandomValues', message: 'Random bytes come from src/platform/random.ts.' },
    { object: 'URL', property: 'createObjectURL', message: 'Addresses of files in memory are made in src/platform/.' },
  ];
  if (fetch) {
    const message = 'Requests go through src/net/request.ts; other reads of an address through src/platform/.';
    globals.push({ name: 'fetch', message });
    properties.push({ object: 'window', property: 'fetch', message }, { object: 'globalThis', property: 'fetch', message });
  }
  return {
    'no-restricted-globals': ['error', ...globals],
    'no-restricted-properties': ['error', ...properties],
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
}

const PAGES = ['./src/views', './src/routes.ts', './src/main.tsx', './src/main_helpers.ts'];
const APP_ABOVE_STORE = [...PAGES, './src/component', './src/v2', './src/vorel.ts', './src/vorel_lite.ts', './src/vview.tsx', './src/theme.ts', './src/size.ts'];
const STORE = ['./src/datas', './src/models', './src/net'];
/** The small modules under everything but the platform layer. */
const BASE = ['./src/conversions.ts', './src/debug_log.ts', './src/config.ts', './src/value_helpers.ts', './src/page_context.ts', './src/developers.ts', './src/signal.ts', './src/languages'];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'node_modules/**', '.tmp/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // import-x reads the files an import names with this parser: without it, it cannot read
      // TypeScript at all, and no-cycle and no-restricted-paths see no import past the first file.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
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
            { target: STORE, from: APP_ABOVE_STORE, message: 'The local store imports nothing above it.' },
            { target: './src/platform', from: [...APP_ABOVE_STORE, ...STORE, ...BASE], message: 'The platform layer imports nothing of the app.' },
            { target: BASE, from: [...APP_ABOVE_STORE, ...STORE], message: 'The base modules import nothing above them.' },
            { target: './src/component', from: PAGES, message: 'The UI kit imports no page.' },
            { target: ['./src/v2', './src/vorel.ts', './src/vview.tsx', './src/vorel_lite.ts'], from: PAGES, message: 'The shell helpers import no page.' },
            { target: './service', from: './src', message: 'The local service and the app share no code.' },
            { target: './src', from: './service', message: 'The app and the local service share no code.' },
          ],
        },
      ],
    },
  },
  {
    // The local store is no view: it draws nothing and reaches the screen through handlers.
    files: ['src/datas/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}', 'src/net/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'The local store draws nothing: hand what the screen shows to a handler the shell installs.' },
            { name: '@ionic/react', message: 'The local store draws nothing: hand what the screen shows to a handler the shell installs.' },
          ],
          patterns: [{ group: ['react/*', 'react-dom', 'react-dom/*', '@ionic/react/*'], message: 'The local store draws nothing.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/platform/**', 'src/net/**'],
    rules: browserCapabilities({ fetch: true }),
  },
  {
    files: ['src/net/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: browserCapabilities({ fetch: false }),
  },
  {
    // Tests poke at the built app's window and at raw replies, which have no types to name.
    files: TESTS,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
