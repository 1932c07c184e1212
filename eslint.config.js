import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import miro from './eslint-rules/plain_text_in_labels.js';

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
      'no-restricted-imports': ['error', { patterns: platformOnlyImports }],
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
      'no-restricted-properties': ['error', ...browserOnlyProperties],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformOnlyImports, ...uiFreeImports] }],
      'no-restricted-globals': ['error', ...browserOnlyGlobals, ...notInCoreGlobals],
      'no-restricted-properties': ['error', ...browserOnlyProperties, ...notInCoreProperties],
    },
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
    // and network; Capacitor stays behind src/platform for them too.
    files: ['src/testing/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformOnlyImports }],
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    // The adapters are the one place that may touch Capacitor, the browser's storage and network,
    // and the device.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    // Outside src/ as well: the journeys, the demo site, benchmarks and scripts. The Capacitor
    // command line's own config file is the one exception.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformOnlyImports }] },
  },
);
