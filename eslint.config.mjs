// Lint, run by `npm test -- types`: typescript-eslint with the type checker,
// angular-eslint for the components and their templates (accessibility
// included), and the layers of src/ (scripts/lint-layers.mjs).
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import layers from './scripts/lint-layers.mjs';

export default defineConfig(
  { ignores: ['node_modules/', 'www/', '.angular/', '.test-results/', 'out-tsc/', 'bench/bare-app/'] },
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { layers },
    rules: {
      'layers/imports': 'error',
      // promises: a deliberate fire-and-forget is written `void`; node:test
      // awaits the promises of its own test() and describe()
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // a parameter an interface needs but the implementation does not read starts with "_"
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // names the templates and the navigation parameters pass, beside a computed of the plain name
      '@angular-eslint/no-input-rename': ['error', { allowedNames: ['user-id', 'showOnlyScheduled'] }],
      // providers take their dependencies as constructor parameters, in a
      // fixed order, so a test builds one with `new` and fakes
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
);
