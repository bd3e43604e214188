// Config plugin that starts Firebase in the iOS app delegate of this SDK's template, where
// @react-native-firebase/app's own plugin (26.4.0, the one release that every @react-native-firebase package
// has) finds no place for the call: the template starts React Native in its scene delegate, so the line the
// library's plugin looks for is not in AppDelegate.swift. This adds `FirebaseApp.configure()` (and the import)
// before didFinishLaunching returns, once; where the library's plugin has added it already, nothing changes.
// app.config.js leaves it out with the other Firebase plugins when the build has no Firebase files.
const { withAppDelegate } = require('expo/config-plugins');

const RETURN = /^(\s*)return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/m;

function addConfigure(contents) {
  let out = contents;
  if (!/^import FirebaseCore$/m.test(out)) out = out.replace(/^(internal )?import Expo$/m, (line) => `${line}\nimport FirebaseCore`);
  if (out.includes('FirebaseApp.configure()')) return out;
  if (!RETURN.test(out)) throw new Error('firebase_configure: AppDelegate.swift has no "return super.application(...)" to start Firebase before');
  return out.replace(RETURN, (line, indent) => `${indent}FirebaseApp.configure()\n${line}`);
}

const withFirebaseConfigure = (config) =>
  withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift') throw new Error('firebase_configure: a Swift AppDelegate is expected');
    c.modResults.contents = addConfigure(c.modResults.contents);
    return c;
  });

module.exports = withFirebaseConfigure;
module.exports.addConfigure = addConfigure;
