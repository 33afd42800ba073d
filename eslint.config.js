// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The root entry pulls every Ionic component into the screen that imports it.
const IONIC_ROOT = {
  name: '@ionic/angular',
  message: 'Import from the component\'s own entry, e.g. @ionic/angular/ion-button.',
  allowTypeImports: true,
};

/** The import rule, with the folders a layer may not reach into. */
function restrictedImports(folders) {
  return [
    'error',
    {
      paths: [IONIC_ROOT],
      patterns: folders.map((folder) => ({
        regex: String.raw`^(\.\.?/)+${folder}(/|$)`,
        message: `Layers point one way (utils ← models ← providers ← ui, pages ← app; device ports ← the other rooms): no import from ${folder}/ here.`,
      })),
    },
  ];
}

/** The rooms of `src/providers/`, each a folder of services that belong together. */
const PROVIDER_ROOMS = ['api', 'cart', 'core', 'i18n', 'lists', 'maps', 'orders', 'screen', 'session'];

/** Layer rules, for the layer's own code (its tests may use the test beds). */
const layer = (files, folders) => ({
  files,
  ignores: ['**/*.spec.ts'],
  rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(folders) },
});

module.exports = tseslint.config(
  { ignores: ['www/**', '.angular/**', '.e2e/**', 'node_modules/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'kv', style: 'camelCase' }],
      // Screens and shared pieces alike.
      '@angular-eslint/component-selector': [
        'error',
        { type: ['element', 'attribute'], prefix: 'kv', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
      '@typescript-eslint/no-restricted-imports': restrictedImports([]),
    },
  },
  layer(['src/models/**/*.ts'], ['providers', 'ui', 'pages', 'app', 'testing', 'environments']),
  layer(['src/utils/**/*.ts'], ['models', 'providers', 'ui', 'pages', 'app', 'testing', 'environments']),
  layer(['src/providers/**/*.ts'], ['ui', 'pages', 'app', 'testing']),
  // The ports to the device stand on the core services alone, so any room may use them.
  layer(
    ['src/providers/platform/**/*.ts'],
    ['ui', 'pages', 'app', 'testing', ...PROVIDER_ROOMS.filter((room) => room !== 'core')],
  ),
  layer(['src/ui/**/*.ts'], ['pages', 'app', 'testing']),
  layer(['src/pages/**/*.ts'], ['app', 'testing']),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
