// @ts-check
// The repository's lint: the app, its tests, the reference server, the benchmarks and the
// tools, all type-aware. `npm run check` runs it with Prettier, tsc and nothing else.
import eslint from '@eslint/js';
import eslintComments from '@eslint-community/eslint-plugin-eslint-comments/configs';
import angular from 'angular-eslint';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Every tsconfig of the repository. A file is checked in the first program that holds it,
 * directly or through an import: the server's strict options come first, then the app's,
 * before the tests and scripts that import both.
 */
const PROJECTS = [
  './server/tsconfig.json',
  './tsconfig.app.json',
  './tsconfig.worker.json',
  './tsconfig.spec.json',
  './bench/tsconfig.json',
  './bench/blank-starter/tsconfig.json',
  './tools/tsconfig.json',
  './e2e/tsconfig.json',
  './tsconfig.early-start.json',
  './tsconfig.sw.json',
  './bench/support/probe/tsconfig.json',
  './tools/tsconfig.config.json',
];

/** From the top down; no layer imports from one listed before it. */
const LAYERS = ['shell', 'screens', 'services', 'platform', 'models'];

/** The domain rules, used by screens and services, use only the models. */
function layerZones() {
  const zones = LAYERS.slice(1).map((layer, index) => ({
    target: `./src/app/${layer}`,
    from: LAYERS.slice(0, index + 1).map((above) => `./src/app/${above}`),
    message: `${layer}/ imports only from the layers below it: ${LAYERS.slice(index + 2).join(', ') || 'none'}.`,
  }));
  zones.push(
    {
      target: './src/app/domain',
      from: ['shell', 'screens', 'services', 'platform'].map((layer) => `./src/app/${layer}`),
      message: 'domain/ imports only from models/.',
    },
    {
      target: './src/app/platform',
      from: ['./src/app/domain'],
      message: 'platform/ imports only from models/.',
    },
    {
      target: './src/app/models',
      from: ['./src/app/domain'],
      message: 'models/ imports from nothing of the app.',
    },
  );
  return zones;
}

/**
 * The type-aware rules every file is held to, TypeScript and plain JavaScript alike.
 * @type {import('eslint').Linter.RulesRecord}
 */
const TYPED_RULES = {
  // The data layer issues statements in order without awaiting each one: a promise left
  // unawaited must say so with `void`.
  '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
  '@typescript-eslint/no-misused-promises': 'error',
  '@typescript-eslint/await-thenable': 'error',
  '@typescript-eslint/no-unnecessary-condition': 'error',
  // `async` is how a function that must return a promise (a port, a fake of one) turns a
  // throw into a rejection; it needs no `await` for that.
  '@typescript-eslint/require-await': 'off',
  // SQLite's refusals travel as plain { code, message } objects (they cross the worker's
  // message channel); everything else thrown is an Error.
  '@typescript-eslint/only-throw-error': [
    'error',
    { allow: [{ from: 'file', name: 'SqliteError' }] },
  ],
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
};

/** How the type-aware rules find each file's program. */
const TYPED_PARSING = {
  parserOptions: {
    project: PROJECTS,
    tsconfigRootDir: import.meta.dirname,
  },
};

export default tseslint.config(
  {
    ignores: ['dist/', 'out-tsc/', '.angular/', 'coverage/', 'test-results/', 'node_modules/'],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  {
    // A rule turned off says why, on its own line (`-- why`), and names the rule.
    ...eslintComments.recommended,
    rules: {
      ...eslintComments.recommended.rules,
      '@eslint-community/eslint-comments/require-description': 'error',
      '@eslint-community/eslint-comments/no-unlimited-disable': 'error',
    },
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: TYPED_PARSING,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: PROJECTS, noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      ...TYPED_RULES,
      // Dependencies run one way; a circle through a type-only or a dynamic import counts too.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  {
    // The app's layers, each importing only from those after it: shell → screens → services →
    // platform → models, with the domain rules (used by screens and services) above the models.
    // Tests may cross them: a service's test may drive the screen logic that calls it.
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: layerZones(),
        },
      ],
    },
  },
  {
    // Tests: Vitest's asymmetric matchers (`expect.any`, `expect.toSatisfy`) and `JSON.parse`
    // are typed `any`, and `expect(fake.method)` names a method without calling it.
    files: ['**/*.test.ts', 'src/testing/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      // Playwright reads the fixtures a test or a fixture uses from its first parameter, which
      // must be an object pattern: `({}, use)` is one that uses none.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // A test is focused (`.only`) only on a desk, never in what is committed; one is skipped
    // only with its reason beside the condition: `test.skip(condition, 'why')`. A bare `.skip`
    // (or `.fixme`) of a test or a group silently shrinks the suite.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='only']",
          message: 'A focused test (.only) runs alone and hides the others: remove .only.',
        },
        {
          selector:
            'MemberExpression[property.name=/^(skip|fixme)$/]:not(CallExpression[arguments.length>=2][arguments.1.type=/^(Literal|TemplateLiteral)$/] > MemberExpression.callee)',
          message:
            "A test is skipped only with its reason, beside a condition: test.skip(condition, 'why').",
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Plain JavaScript, run as it is written: the page's early start, the service worker, the
    // benchmarks' page probes and this file. A small tsconfig checks each with JSDoc types.
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: TYPED_PARSING,
    rules: TYPED_RULES,
  },
  {
    files: ['public/early-start.js', 'bench/support/probe/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  {
    files: ['public/quindara-sw.js'],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
);
