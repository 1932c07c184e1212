import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import miro from './eslint-rules/index.js';

// The rooms of src/ and what each may reach; the exemptions for src/platform and the tests are
// at the end of this file. scripts/lint_rules.test.ts shows every rule here firing.

const platformOnlyImports = [
  {
    group: ['@capacitor/*', '@aparajita/*'],
    message: 'Only src/platform talks to Capacitor and its plugins.',
  },
];

const uiFreeImports = [
  { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'Core code is UI-free.' },
  { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'Core code is UI-free.' },
];

const noRestClientImports = [
  {
    regex: '(^|/)core/repositories/',
    message: 'Views never call the REST client: ask a view model.',
  },
  {
    regex: '(^|/)services/api_provider_service$',
    message: 'Views never call the REST client: ask a view model.',
  },
];

const storageOrNetwork = {
  fetch: 'Use the http adapter in src/platform.',
  XMLHttpRequest: 'Use the http adapter in src/platform.',
  localStorage: 'Use the store adapters in src/platform.',
  sessionStorage: 'Use the store adapters in src/platform.',
  indexedDB: 'Use the store adapters in src/platform.',
};

const browserOnlyGlobals = Object.entries(storageOrNetwork).map(([name, message]) => ({
  name,
  message,
}));

// The same facilities reached through the global object, and two more that only adapters use.
const browserOnlyProperties = [
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    Object.entries(storageOrNetwork).map(([property, message]) => ({ object, property, message })),
  ),
  {
    object: 'navigator',
    property: 'clipboard',
    message: 'Clipboard access belongs in src/platform.',
  },
  { object: 'document', property: 'cookie', message: 'Storage belongs in src/platform.' },
];

// The HTTP client is built in src/platform (http.ts) and configured once, by ApiProviderService;
// nobody else makes one, under its own name or another.
const httpClientMessage =
  'The app has one HTTP client: ask ApiProviderService for it (src/platform/http.ts builds it).';
const noHttpClientBuilding = [
  { selector: "NewExpression[callee.name='HttpClient']", message: httpClientMessage },
  { selector: "NewExpression[callee.property.name='HttpClient']", message: httpClientMessage },
  {
    selector: "ImportSpecifier[imported.name='HttpClient'][local.name!='HttpClient']",
    message: httpClientMessage,
  },
];

// Which rooms a room must not reach, by where the import lands.
const coreRooms = [{ room: 'src/ui', message: 'Core code knows no UI: the UI reaches core.' }];
const platformRooms = [
  { room: 'src/core', message: 'An adapter knows nothing of the app: core asks src/platform.' },
  { room: 'src/ui', message: 'An adapter knows nothing of the app: the UI asks src/platform.' },
];

// What the app loads to show the splash and the home screen: these files and all they import.
const startPathRoots = ['src/main.tsx', 'src/ui/views/main_view.tsx'];

// Core holds no browser facts at all: what it needs of the device comes from a platform adapter.
const notInCoreGlobals = ['window', 'document', 'navigator', 'self', 'location'].map((name) => ({
  name,
  message: 'Core code knows no browser: ask an adapter in src/platform.',
}));
const notInCoreProperties = ['window', 'document', 'navigator', 'location'].map((property) => ({
  object: 'globalThis',
  property,
  message: 'Core code knows no browser: ask an adapter in src/platform.',
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'bench/out/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, miro },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'miro/plain-text-in-labels': 'error',
      'miro/start-path-ionic': ['error', { roots: startPathRoots }],
      'no-restricted-imports': ['error', { patterns: platformOnlyImports }],
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
      'no-restricted-properties': ['error', ...browserOnlyProperties],
      'no-restricted-syntax': ['error', ...noHttpClientBuilding],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformOnlyImports, ...uiFreeImports] }],
      'no-restricted-globals': ['error', ...browserOnlyGlobals, ...notInCoreGlobals],
      'no-restricted-properties': ['error', ...browserOnlyProperties, ...notInCoreProperties],
      'miro/room-imports': ['error', coreRooms],
    },
  },
  {
    // The one owner of the process's HTTP client, made from the app's settings.
    files: ['src/core/services/api_provider_service.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...platformOnlyImports, ...noRestClientImports] },
      ],
    },
  },
  {
    // Test helpers and tests stand in for the adapters, so they may touch the browser's storage
    // and network, and build HTTP clients of their own (short limits, another address);
    // Capacitor stays behind src/platform for them too.
    files: ['src/testing/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformOnlyImports }],
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-syntax': 'off',
    },
  },
  {
    // The adapters are the one place that may touch Capacitor, the browser's storage and network,
    // and the device, and that builds the HTTP client.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-syntax': 'off',
    },
  },
  {
    // ...and they know nothing of the app above them. Their tests may drive an adapter through
    // the core service that uses it, so they are left out.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'miro/room-imports': ['error', platformRooms] },
  },
  {
    // Outside src/ as well: the journeys, the demo site, benchmarks and scripts. The Capacitor
    // command line's own config file is the one exception.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformOnlyImports }] },
  },
);
