import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly = {
  paths: [
    { name: '@capacitor/core', message: 'Only src/platform talks to Capacitor.' },
    { name: '@capacitor/filesystem', message: 'Only src/platform talks to Capacitor.' },
    { name: '@capacitor/share', message: 'Only src/platform talks to Capacitor.' },
    { name: '@capacitor/app', message: 'Only src/platform talks to Capacitor.' },
    { name: '@capacitor/status-bar', message: 'Only src/platform talks to Capacitor.' },
    { name: '@capacitor/text-zoom', message: 'Only src/platform talks to Capacitor.' },
    {
      name: '@aparajita/capacitor-secure-storage',
      message: 'Only src/platform talks to Capacitor.',
    },
  ],
};

const browserOnlyGlobals = [
  { name: 'fetch', message: 'Use the http adapter in src/platform.' },
  { name: 'localStorage', message: 'Use the store adapters in src/platform.' },
  { name: 'sessionStorage', message: 'Use the store adapters in src/platform.' },
  { name: 'indexedDB', message: 'Use the store adapters in src/platform.' },
];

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...platformOnly.paths],
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'Core code is UI-free.',
            },
            { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'Core code is UI-free.' },
          ],
        },
      ],
    },
  },
  {
    // The platform adapters are the one place that may touch Capacitor and browser storage.
    files: ['src/platform/**/*.{ts,tsx}', 'src/testing/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
);
