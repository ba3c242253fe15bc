import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The layers, and what each may import (the README's architecture section draws them):
// - src/arca is the record store engine: it imports nothing outside itself, and the rest of the
//   app reaches it only through its entry (src/arca/index.ts); its ports (arca/browser, arca/node)
//   are picked by the platform layer alone.
// - src/platform implements device services: it imports neither services/ nor app/.
// - src/test and src/arca/testing are test support: only tests import them.
// - No import cycles anywhere.
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/arca/testing/**'];

const restricted = (...patterns) => ['error', { patterns }];

const pickInMainOnly = {
  group: [
    '**/platform/*/browser*',
    '**/platform/*/memory*',
    '**/platform/browser*',
    '**/platform/memory*',
  ],
  message: 'Pick platform implementations in main.tsx; depend on the contract instead.',
};
// Regular expressions rather than globs: a glob pattern cannot let one folder back in (arca/node)
// once its parent (arca/*) is out.
const arcaPath = (allowed) => `^(\\.{1,2}/)+(.*/)?arca/(?!${allowed})`;
const engineEntryOnly = {
  regex: arcaPath('index(\\.ts)?$'),
  message: 'Reach the record store through its entry (src/arca/index.ts).',
};
const enginePortsInPlatform = {
  regex: arcaPath('index(\\.ts)?$|browser/|memory_port$'),
  message:
    'Outside the record store only the platform layer picks a port; else use src/arca/index.ts.',
};
const engineInTests = {
  regex: arcaPath('index(\\.ts)?$|browser/|node/|testing/|memory_port$'),
  message: 'Tests reach the record store through its entry, its ports or its test support.',
};
const testSupport = {
  regex: '^(\\.{1,2}/)+(.*/)?(arca/testing|test)/',
  message: 'Test support is for tests only.',
};
const noApp = {
  regex: '^(\\.{1,2}/)+(services|app)(/|$)',
  message: 'Platform implementations depend on nothing of the app: pass settings in.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'coverage', 'dev-dist', '.scratch'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      // The platform contracts and the store's operations are asynchronous by contract, whether
      // or not a given implementation awaits anything.
      '@typescript-eslint/require-await': 'off',
      // Operations handed on as callbacks are arrow functions or bound where it matters; the rule
      // cannot tell those from the methods it means, and flags test spies by the dozen.
      '@typescript-eslint/unbound-method': 'off',
      // A rejection passes on what was caught, which TypeScript types as unknown.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    // Matchers such as expect.any() and expect.stringMatching() are typed any by design.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      // Without these the plugin does not parse TypeScript dependencies, and sees no cycle.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/arca/**/*.ts'],
    ignores: ['src/arca/**/*.test.ts', 'src/arca/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/arca',
              from: './src',
              except: ['./arca'],
              message: 'The record store engine knows nothing of the app.',
            },
          ],
        },
      ],
      'no-restricted-imports': restricted(testSupport),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/arca/**', 'src/platform/**', 'src/main.tsx', ...testFiles],
    rules: { 'no-restricted-imports': restricted(pickInMainOnly, engineEntryOnly, testSupport) },
  },
  {
    files: ['src/main.tsx'],
    rules: { 'no-restricted-imports': restricted(engineEntryOnly, testSupport) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': restricted(enginePortsInPlatform, testSupport, noApp) },
  },
  {
    // Tests may use test support and implementations, but still reach the engine by its entry.
    files: testFiles,
    ignores: ['src/arca/**'],
    rules: { 'no-restricted-imports': restricted(engineInTests) },
  },
);
