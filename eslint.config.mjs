// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import { layersPlugin } from './eslint-layers.mjs';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'out-tsc/**',
      'test-results/**',
      'playwright-report/**',
      'bench/blank-app/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page', 'App'] }],
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The host seam: only src/host/ touches what the browser or the phone gives.
    files: ['src/**/*.ts'],
    ignores: ['src/host/**', 'src/**/*.spec.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'location', 'fetch', 'localStorage', 'navigator', 'Audio'].map((name) => ({
          name,
          message: 'Reach the platform through a port of src/host/.',
        })),
      ],
    },
  },
  {
    // Ionic one component at a time: its barrel would pull every form control into the first load.
    files: ['src/**/*.ts'],
    ignores: ['src/host/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import each Ionic piece from its own entry point, e.g. '@ionic/angular/ion-button'.",
            },
            {
              name: '@ionic/angular/common',
              message:
                'It re-exports the form value accessors, which bring @angular/forms into the first load; take the piece from src/navigation/ionic-parts.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The host layer knows nothing of the app or its library.
    files: ['src/host/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(vq-library|app|pages|providers|components|testing|navigation)(/|$)',
              message: 'src/host/ must not depend on the app or its library.',
            },
          ],
        },
      ],
    },
  },
  {
    // Which layer may import which (the table is in eslint-layers.mjs and docs/architecture.md).
    files: ['src/**/*.ts', 'server/**/*.ts', 'console/**/*.ts', 'contracts/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    plugins: { house: layersPlugin },
    rules: { 'house/layers': 'error' },
  },
  {
    // The wire types shared by the console and the stand-ins: declarations of types, nothing
    // that would run or reach a bundle.
    files: ['contracts/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Program > :not(TSInterfaceDeclaration, TSTypeAliasDeclaration, ExportNamedDeclaration, ImportDeclaration[importKind="type"])',
          message: 'contracts/ holds types only: `export interface` or `export type`.',
        },
        {
          selector:
            'ExportNamedDeclaration:not([declaration.type="TSInterfaceDeclaration"], [declaration.type="TSTypeAliasDeclaration"], [exportKind="type"])',
          message: 'contracts/ holds types only: `export interface` or `export type`.',
        },
      ],
    },
  },
  {
    // Browser tests wait on events; a check that nothing happens for a while runs the page's
    // timers ahead on its fake clock (`runTimersFor` of e2e/support/settled.ts).
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message:
            'Wait for the event (expect, waitForEvent, animationsSettled), or use page.clock to check that nothing happens.',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
