// Jest's resolver for the default run. The jest-expo preset resolves platform files for a phone (haste
// platforms ios and native): React Native's own modules keep that, but the app's own files resolve to the
// plain file (`name.ts`), the implementation for Node and tests; `name.native.ts`, `name.ios.ts`,
// `name.android.ts` are taken only when named outright. A run under the jest-expo android or ios preset
// leaves this resolver out and loads the phone files.
const path = require('node:path');

const upstream = require(
  require.resolve('@react-native/jest-preset/jest/resolver', {
    paths: [path.dirname(require.resolve('jest-expo/package.json'))],
  }),
);

const PHONE_EXTENSION = /^\.(native|ios|android)\./;
const ROOT = path.resolve(__dirname, '..');
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

/** A file of the app's own tree (not of a library) asks for a module. */
function fromOwnTree(basedir) {
  return basedir.startsWith(ROOT) && !basedir.includes(NODE_MODULES);
}

module.exports = (request, options) => {
  const relative = request.startsWith('.') || path.isAbsolute(request);
  if (Array.isArray(options.extensions) && fromOwnTree(options.basedir) && relative) {
    const extensions = options.extensions.filter((ext) => !PHONE_EXTENSION.test(ext));
    return upstream(request, { ...options, extensions });
  }
  return upstream(request, options);
};
