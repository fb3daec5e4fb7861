import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// A screen of the UI kit: any folder of pages/ but the front page's and the shared parts', the side menu, the kit's
// own elements.
const KIT_SCREEN = '(^|/)pages/(?!(home|shared)/)[^/]+/|(^|/)(side-menu|menu-elements|ui-kit-shell)$|^@ionic/core/components/';

function beforeKit(regex) {
  return {
    patterns: [
      {
        regex,
        allowTypeImports: true,
        message: 'This module runs before the UI kit has loaded: load a screen of the kit with import() once uiKit() has resolved.',
      },
    ],
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/results/**', '.e2e-build/**', '.builds/**', '.bench-build/**', '.notes/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': ['error', { allow: ['error', 'warn'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layers: the device bridge stands on nothing of ours; services know no component, and neither knows a screen
  // or the root; screens know no root; the server takes from the app its record readers and settings alone.
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'The device bridge imports nothing of the app: hand it what it needs.' }] }],
    },
  },
  {
    files: ['src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+(pages|app|components)(/|$)', message: 'Services know no component, no screen and no root: take what they need as arguments.' }] },
      ],
    },
  },
  {
    files: ['src/components/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+(pages|app)(/|$)', message: 'Components know no screen and no root: take what they need as arguments.' }] },
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+app(/|$)', message: 'A screen knows no root: what it needs comes in its context (src/context.ts).' }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!services/|settings$)',
              message: 'The server takes from the app its services (record readers) and settings only: no screen, root, component or device bridge.',
            },
          ],
        },
      ],
    },
  },
  // The UI kit takes its look from the configuration that `uiKit()` sets: nothing may define one of its elements
  // before that. So no module defines one when it is imported (each exports what the root calls once the kit has
  // loaded), and what runs before the kit (the start, the root, the front page, the shared parts) loads no screen
  // of the kit statically: every folder of pages/ but home/ and shared/ is one, whatever its name.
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
    files: ['src/main.ts', 'src/app/{tovarel-noticias-app,ui-kit,overlays,stack}.ts', 'src/{components,services,platform}/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', beforeKit(KIT_SCREEN)] },
  },
  {
    // From inside pages/, a kit screen is also a sibling folder.
    files: ['src/pages/{home,shared}/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', beforeKit(`${KIT_SCREEN}|^\\.\\./(?!(home|shared)/)[^./][^/]*/`)] },
  },
  // The test switches are wired by the sample site and the tests alone.
  {
    files: ['scripts/**/*.ts', 'bench/**/*.ts', 'deploy/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)server/testing(/|$)',
              message: 'The fault switches and hostile documents are wired by the sample site (server/sample/site.ts) and the tests only.',
            },
          ],
        },
      ],
    },
  },
  // Production runs deploy/serve.ts over the core and the WordPress source: neither the sample stories nor the
  // test switches may reach it, not even as types.
  {
    files: ['deploy/serve.ts', 'server/core/**/*.ts', 'server/wordpress/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(sample|testing|tests)(/|$)',
              message: 'The production server holds no sample stories and no test switches: wire those in server/sample/ or the tests.',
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
