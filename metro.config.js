/**
 * Metro, as Expo sets it up, with two changes:
 * - on phones a module is evaluated when it is first used (inline requires), so the start evaluates what the
 *   first frame draws, not the whole app. The browser build leaves it off: there the pages that the home
 *   page does not draw are parts of the bundle of their own, loaded by `import()` (granular chunks, app.json
 *   "experiments");
 * - in the browser build the app's own imports of "rxjs" and "rxjs/operators" come from
 *   src/extensions/rxjs_web.ts, the library's modules that the app uses, instead of the library's index,
 *   which brings every operator into the first bundle; the same for react-native-gesture-handler
 *   (src/extensions/gesture_handler_web.js), whose index brings its legacy components.
 */
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SRC = path.join(__dirname, 'src') + path.sep;
const RXJS_PARTS = path.join(__dirname, 'src', 'extensions', 'rxjs_web.ts');
const GESTURE_PARTS = path.join(__dirname, 'src', 'extensions', 'gesture_handler_web.js');
const WEB_PARTS = new Map([
  ['rxjs', RXJS_PARTS],
  ['rxjs/operators', RXJS_PARTS],
  ['react-native-gesture-handler', GESTURE_PARTS],
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const parts = platform === 'web' ? WEB_PARTS.get(moduleName) : undefined;
  const fromApp = context.originModulePath.startsWith(SRC) && context.originModulePath !== RXJS_PARTS && context.originModulePath !== GESTURE_PARTS;
  if (parts !== undefined && fromApp) return { type: 'sourceFile', filePath: parts };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform !== 'web' } };
};

module.exports = config;
