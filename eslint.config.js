const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/**
 * The layers of src/, lowest first (docs/engineering.md, "Layering"). A file may import only from its own
 * layer and the layers below it; `import/no-cycle` forbids cycles within a layer. Where a file is named in
 * two layers, the lower one binds it (the base helpers sit inside folders of higher layers).
 */
const LAYERS = [
  { name: 'platform', files: ['src/platform/**', 'src/build_settings.ts', 'src/extensions/**'] },
  {
    name: 'base helpers',
    files: [
      'src/classes/secret_mask.ts',
      'src/classes/logger.ts',
      'src/sdk/models/text_form.ts',
      'src/utils/text_lookup.ts',
      'src/utils/time_utils.ts',
      'src/utils/date_format.ts',
    ],
  },
  { name: 'records', files: ['src/sdk/models/**'] },
  { name: 'backend client', files: ['src/sdk/exceptions/**', 'src/sdk/client/**', 'src/sdk/api/**'] },
  { name: 'backend client object', files: ['src/sdk/*.ts'] },
  {
    name: 'shell services',
    files: [
      'src/services/**',
      'src/classes/**',
      'src/utils/**',
      // The navigation that pages call; the route table and the navigator belong to the app layer.
      'src/router/root_navigation.ts',
      'src/router/route_args.ts',
      'src/router/route_aware_observer.ts',
      'src/router/route_changes.ts',
      'src/router/transition_manager.ts',
      'src/router/vovid_router_observer.ts',
    ],
  },
  { name: 'widgets', files: ['src/themes/**', 'src/widgets/**'] },
  { name: 'pages', files: ['src/pages/**', 'src/tests/**'] },
  { name: 'app', files: ['src/router/**', 'src/bootstrap/**', 'src/main.tsx', 'index.ts'] },
];

const absolute = (file) => path.join(__dirname, file);
/** A file name as a glob that matches only that file (the rule takes only globs as exceptions of a glob). */
const asGlob = (file) => (file.includes('*') ? absolute(file) : absolute(file).replace(/\.(tsx?)$/, '.@($1)'));

/** Every layer but the top is held to itself and the layers below. */
const layerZones = LAYERS.slice(0, -1).map((layer, index) => ({
  target: layer.files,
  from: ['src/**'],
  except: LAYERS.slice(0, index + 1).flatMap((l) => l.files).map(asGlob),
  message: `The ${layer.name} layer imports only from itself and the layers below it (docs/engineering.md, "Layering").`,
}));

const appZone = {
  target: ['src/**', 'index.ts'],
  from: ['sandbox/**', 'bench/**', 'e2e/**', 'test/**'],
  message: 'The app imports nothing of the sandbox, the benches or the tests; tests import those.',
};

/**
 * The app context's one instance is filled by the start-up code only; tests make and install contexts of
 * their own (docs/engineering.md, "The app context").
 */
const appContextWriters = {
  group: ['**/utils/app_context', './app_context'],
  importNames: ['fillApp', 'installApp', 'resetApp', 'createAppContext', 'AppContext'],
  allowTypeImports: true,
  message: 'Only the start-up code (src/bootstrap) and tests fill or replace the app context; read it through `app` or `useApp()`.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'tools/*', '.cache/*', 'node_modules/*', 'e2e/.out/*', 'bench/.out/*'],
  },
  {
    files: ['*.config.js', 'scripts/**', 'sandbox/**', 'bench/**', 'e2e/**', 'test/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
    rules: {
      // The testing library's act, events, unmount and rerender are promises: one left unawaited overlaps the
      // next act, and every render after it in the file stays in its scope, uncommitted.
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.name='act']",
          "CallExpression[callee.name='fireEvent']",
          "CallExpression[callee.object.name='fireEvent']",
          "CallExpression[callee.property.name='unmount']",
          "CallExpression[callee.property.name='rerender']",
        ].map((call) => ({ selector: `ExpressionStatement > ${call}`, message: 'Await it: the testing library\'s act and events are promises.' })),
      ],
    },
  },
  {
    // No value import may close a cycle anywhere (the rule skips type-only imports: docs/engineering.md).
    // The import rules read no package's sources (the type checker checks what packages export), which keeps
    // the cycle search to the project's own files.
    files: ['**/*.ts', '**/*.tsx'],
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Production code of the app follows the layers; tests may import anything.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...layerZones, appZone] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/bootstrap/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appContextWriters] }] },
  },
]);

