import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', '.tools/', 'bench/fixtures/', 'test-results/', 'dev-dist/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  { files: ['src/**/*.tsx', 'src/**/*.ts'], ...reactHooks.configs.flat['recommended-latest'] },
  importX.flatConfigs.typescript,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests stand outside the app's import graph: they may use its development tools and reach
    // through the layers to check what the parent sees.
    files: ['src/**'],
    ignores: ['**/*.test.*'],
    rules: {
      // Data flows one way: screens -> controller -> adapters. The adapters know no screen, and an
      // implementation of one platform never reaches into the other's.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform', from: './src/views', message: 'The adapters know no screen.' },
            { target: './src', from: ['./dev', './e2e', './bench'], message: 'Development tools never reach the app bundle.' },
            { target: './src/platform/*/web.ts', from: './src/platform/*/native.ts' },
            { target: './src/platform/*/native.ts', from: './src/platform/*/web.ts' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/views/**', 'src/main.tsx'],
    rules: {
      // Screens reach the platform only through the adapters.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', 'pdfjs-dist', 'pdfjs-dist/*'], message: 'Use an adapter from src/platform.' }] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the HTTP adapter.' },
        { name: 'localStorage', message: 'The app keeps no state of its own.' },
      ],
      'no-restricted-properties': ['error', { object: 'navigator', property: 'storage', message: 'Use the files adapter.' }],
    },
  },
  {
    // Playwright fixtures name what they use in a destructured first argument, empty when nothing.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
