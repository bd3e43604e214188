const path = require('path');

/** What every project shares. */
const common = {
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/sandbox', '<rootDir>/test', '<rootDir>/bench'],
  cacheDirectory: path.join(__dirname, '.cache', 'jest'),
  // Ours, then the gesture library's own set-up, which mocks its native module and detector views.
  setupFiles: ['<rootDir>/test/jest_setup.js', 'react-native-gesture-handler/jestSetup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|rxjs))',
  ],
};

/** Tests of the phone files, run under the android and ios presets only. */
const PHONE_TESTS = ['**/*.phone.test.ts'];

/**
 * A project that loads the phone files as Metro does for that platform (`.android`/`.ios`, then `.native`):
 * the preset's own resolver, the preset's set-up files followed by ours, the libraries' Jest mocks. The first
 * set-up file keeps Node's fetch before the preset replaces it (test/node_fetch.ts).
 */
function phoneProject(os) {
  // Options that belong to the whole run, not to a project, stay out.
  const { passWithNoTests: _p, watchPlugins: _w, ...preset } = require(`jest-expo/${os}/jest-preset`);
  return {
    ...preset,
    ...common,
    displayName: os,
    setupFiles: ['<rootDir>/test/node_fetch_setup.js', ...(preset.setupFiles ?? []), ...common.setupFiles],
    testMatch: PHONE_TESTS,
    testPathIgnorePatterns: ['/node_modules/'],
  };
}

/**
 * Jest runs every unit and component test of the app, the sandbox and the tools (the default project), and
 * the tests of the phone files under the jest-expo android and ios presets.
 */
module.exports = {
  // A cold transform cache (a fresh clone, CI) makes the first test of a suite that loads a large library slow.
  testTimeout: 20000,
  // A worker that has grown past this after a test file is replaced by a fresh one, so that what one file
  // leaves in memory (its module registry, the pages it drew) never piles up across the files after it.
  workerIdleMemoryLimit: '1GB',
  projects: [
    {
      ...common,
      displayName: 'default',
      preset: 'jest-expo',
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.ts$'],
      // The app's own files resolve to their plain (Node and tests) implementation, not the phone one.
      resolver: '<rootDir>/test/jest_resolver.js',
    },
    phoneProject('android'),
    phoneProject('ios'),
  ],
};
