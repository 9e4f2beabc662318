import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const TEST_FILES = ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'];
// Test support: only tests may import it, so no double or fixture can reach a build.
const TEST_SUPPORT = ['**/store/testing', '**/platform/fakes'];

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
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_FILES, 'src/store/testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: TEST_SUPPORT, message: 'Test support is for test files only.' }] },
      ],
    },
  },
);
