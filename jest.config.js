const path = require('path');

/** Jest runs every unit and component test of the app, the sandbox and the tools. */
module.exports = {
  preset: 'jest-expo',
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/sandbox', '<rootDir>/test', '<rootDir>/bench'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  cacheDirectory: path.join(__dirname, '.cache', 'jest'),
  // The gesture library's own set-up mocks its native module and detector views.
  setupFiles: ['<rootDir>/test/jest_setup.js', 'react-native-gesture-handler/jestSetup.js'],
  // The app's own files resolve to their plain (Node and tests) implementation, not the phone one.
  resolver: '<rootDir>/test/jest_resolver.js',
  // A cold transform cache (a fresh clone, CI) makes the first test of a suite that loads a large library slow.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|native-base|react-native-svg|rxjs))',
  ],
};
