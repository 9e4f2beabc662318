import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import vantoraLocal from './eslint-rules/ionicText.js';

const TEST_FILES = ['**/*.test.{ts,tsx}', 'src/sync/testing/**', 'e2e/**', 'bench/**'];
// Test support: only tests may import it, so no double or fixture can reach a build.
const TEST_SUPPORT = ['**/store/testing', '**/platform/fakes', '**/sync/testing/**'];
const testSupport = { group: TEST_SUPPORT, message: 'Test support is for test files only.' };
// The sync engine emits events and takes small interfaces; it never reaches into the shell or a screen.
const SHELL_AND_SCREENS = [
  '**/app/**',
  '**/ui/**',
  ...['account', 'players', 'reports', 'notes', 'calendar', 'teams', 'settings'].map(
    (part) => `**/${part}/**`,
  ),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'data', 'dev-dist', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // runtime import circles: a module must not, through any chain, import itself
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // user and server text never reaches the DOM as HTML (see eslint-rules/ionicText.js)
    files: ['src/**/*.tsx'],
    plugins: { 'vantora-local': vantoraLocal },
    rules: { 'vantora-local/ionic-text-child': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'src/store/testing.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport] }] },
  },
  {
    files: ['src/sync/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            testSupport,
            { group: SHELL_AND_SCREENS, message: 'The sync engine emits events (sync/events.ts) instead.' },
          ],
        },
      ],
    },
  },
);
