import js from '@eslint/js';
import { readdirSync } from 'node:fs';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The rooms of the adapters folder, each a folder of its own.
const rooms = readdirSync(new URL('./src/platform', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Only a room's chooser (its index.ts), and the tests beside it, import the room's web.ts or
// native.ts: everything else, app, tests and tools alike, goes through the chooser.
const implementationZones = rooms.map((room) => ({
  target: [
    './*',
    './!(src)/**',
    './src/*',
    './src/!(platform)/**',
    './src/platform/*',
    `./src/platform/!(${room})/**`,
    `./src/platform/${room}/!(index.ts|*.test.ts|*.test.tsx)`,
    `./src/platform/${room}/*/**`,
  ],
  from: [`./src/platform/${room}/web.ts`, `./src/platform/${room}/native.ts`],
  message: `Only ${room}/index.ts chooses and imports an implementation of its room.`,
}));

// A room reaches another room only through that room's index.ts and definitions.ts, or through
// support/; a helper several rooms use lives in support/.
const sideDoorZones = rooms
  .filter((room) => !['shell', 'state', 'support'].includes(room))
  .map((room) => ({
    target: `./src/platform/${room}/**`,
    from: `./src/platform/!(${room}|shell|state|support)/**`,
    except: ['./src/platform/*/index.ts', './src/platform/*/definitions.ts'],
    message: 'Another room is reached through its index.ts or definitions.ts; a helper two rooms use lives in support/.',
  }));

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
            {
              target: './src/views/grade-sheet',
              from: './src/platform/pdf-view/pdf-view.tsx',
              message: "The PDF view's component is the screens' to draw: a sheet is opened through pdf-view/index.ts.",
            },
            {
              target: './src/views/**',
              from: './src/platform/**',
              except: [
                './src/platform/*/index.ts',
                './src/platform/*/definitions.ts',
                './src/platform/{shell,state,support}/**',
                // The one component a screen draws from the adapters (written as a pattern, as the rule asks).
                './src/platform/pdf-view/@(pdf-view.tsx)',
              ],
              message: "A screen reaches a room through its index.ts or definitions.ts only (or shell/, state/, support/, the PDF view's component).",
            },
            ...sideDoorZones,
            ...implementationZones,
          ],
        },
      ],
    },
  },
  {
    // The tests and the development tools keep to the choosers too (see implementationZones).
    files: ['**/*.test.*', 'dev/**', 'e2e/**', 'bench/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: implementationZones }] },
  },
  {
    // A definitions.ts holds a room's interfaces, types and documented constants: no code.
    files: ['src/**/definitions.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression', 'ClassDeclaration', 'ClassExpression'].map((selector) => ({
          selector,
          message: 'A definitions.ts holds types and constants only: code lives in a file of its own in the room.',
        })),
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
