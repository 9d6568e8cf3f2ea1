/*
 * Builds the flat ESLint config: the recommended JavaScript and TypeScript rule sets come first,
 * then blocks scoped by file globs. ESLint merges the blocks whose globs match a file, and a later
 * block overrides an earlier one, so order matters. That is how files under e2e/ switch off the
 * hooks rule the TypeScript block turned on.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * An object holding only `ignores` excludes those paths from linting altogether; beside `files` or
 * `rules`, `ignores` narrows just that block.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', '.e2e-builds/', 'coverage/', 'test-results/', 'playwright-report/', 'bench-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(useLoadOnMount)' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['scripts/**/*.mjs', 'fake_backend/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', Buffer: 'readonly', fetch: 'readonly' } },
  },
  {
    // Bench callbacks run inside the page.
    files: ['scripts/bench.mjs'],
    languageOptions: { globals: { performance: 'readonly', requestAnimationFrame: 'readonly', HTMLInputElement: 'readonly', Event: 'readonly', document: 'readonly', MutationObserver: 'readonly', queueMicrotask: 'readonly', window: 'readonly' } },
  },
);
