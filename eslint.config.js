// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'www/',
      'dist/',
      'out-tsc/',
      'android/',
      'ios/',
      '.angular/',
      'test-results/',
      'playwright-report/',
      'backend/data/',
      'backend/node_modules/',
    ],
  },
  {
    // The back end, the browser journeys, the project scripts and the contract both sides share are not Angular code.
    files: ['backend/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{mjs,mts,ts}', '*.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The back end's tests and bench read reply bodies of every shape; its server code stays free of `any`.
    files: ['backend/test/**/*.ts', 'backend/bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      // Plain JavaScript has no compiler to catch an unknown name: these are Node's.
      globals: {
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Screen state is signals: a component redraws when one of them changes, not on every event.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // Operation and field names follow the back end and the app's own vocabulary (GetDaysArray, _id, refFilters).
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The root barrel drags every component any lazy screen uses into the initial bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the per-component entry point instead (e.g. '@ionic/angular/ion-button').",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // tests are not part of the app bundle
    files: ['src/**/*.test.ts', 'src/app/core/testing.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
