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
  // The UI kit takes its look from the configuration that `uiKit()` sets: nothing may define one of its elements
  // before that. So no module defines one when it is imported (each exports what the root calls once the kit has
  // loaded), and what runs before the kit (the start, the root, the front page) loads no screen of the kit statically.
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > ExpressionStatement > CallExpression[callee.name=/^define/]',
          message: 'Define the UI kit\'s elements in a function that the root calls once the kit has loaded, not when the module is imported.',
        },
      ],
    },
  },
  {
    files: [
      'src/main.ts',
      'src/app/{tovarel-noticias-app,ui-kit,overlays,stack}.ts',
      'src/{pages/home,pages/shared,components,services,platform}/**/*.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(pages/|\\.\\./)(single|search|section)/|(^|/)(side-menu|menu-elements|ui-kit-shell)$|^@ionic/core/components/',
              allowTypeImports: true,
              message: 'This module runs before the UI kit has loaded: load a screen of the kit with import() once uiKit() has resolved.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'deploy/**', 'tests/**', 'src/platform/debug-log.ts'],
    rules: { 'no-console': 'off' },
  },
);
