/*
 * Sets the lint rules for the repository by layering entries, where a later entry that matches a
 * file overrides the same rule set earlier. The recommended JavaScript and TypeScript sets come
 * first, then the shared rules, the import limits between layers, and last the folders where
 * console output is allowed. That order matters: moved above the shared entry, the last one would
 * lose its "off" for no-console.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**', '.e2e-build/**', '.bench-build/**', '.notes/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': ['error', { allow: ['error', 'warn'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layers: the device bridge stands on nothing of ours; services and components know no screen and no root.
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'The device bridge imports nothing of the app: hand it what it needs.' }] }],
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/components/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+(pages|app)(/|$)', message: 'Services and components know no screen and no root: take what they need as arguments.' }] },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'deploy/**', 'tests/**', 'src/platform/debug-log.ts'],
    rules: { 'no-console': 'off' },
  },
);
