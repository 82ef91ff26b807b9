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
      // Data flows one way: screens -> controller -> adapters -> platform; states come back up
      // through the state holder. Each room of the adapters folder keeps to its own floor.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform', from: ['./src/views', './src/main.tsx'], message: 'The adapters know no screen.' },
            { target: './src', from: ['./dev', './e2e', './bench'], message: 'Development tools never reach the app bundle.' },
            { target: './src/platform/support', from: './src/platform/!(support)/**', message: 'support/ is the ground floor: it imports no room.' },
            { target: './src/platform/state', from: './src/platform/!(state|support)/**', message: 'The state holder needs no other adapter.' },
            { target: './src/platform/*/web.ts', from: './src/platform/*/native.ts', message: "One platform's implementation never reaches into the other's." },
            { target: './src/platform/*/native.ts', from: './src/platform/*/web.ts', message: "One platform's implementation never reaches into the other's." },
            {
              target: './src/platform/*/{web,native}.ts',
              from: './src/platform/*/index.ts',
              message: 'An implementation imports definitions; its chooser hands it what it needs.',
            },
            {
              target: './src/views/cubit',
              from: ['./src/views/*.tsx', './src/views/grade-sheet/**', './src/platform/shell/**', './src/platform/pdf-view/**'],
              message: 'The lookup controller knows no screen.',
            },
            { target: './src/views/grade-sheet', from: './src/views/*.tsx', message: 'What the screens do with a grade sheet knows no screen.' },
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
