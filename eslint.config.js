const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
  },
]);
