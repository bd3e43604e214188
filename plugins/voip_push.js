// Config plugin for react-native-voip-push-notification on iOS. The library makes the app delegate the
// delegate of PushKit's registry, so the app delegate must hand PushKit's token and pushes on to the library:
// this plugin adds that (a Swift extension of the generated AppDelegate and the library's header in the
// bridging header) and the "voip" background mode. Nothing is written for Android.
const { withAppDelegate, withDangerousMod, withInfoPlist, IOSConfig } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const MARK = '// react-native-voip-push-notification: PushKit hands its token and pushes to the library.';
const HEADER = '#import <RNVoipPushNotification/RNVoipPushNotificationManager.h>';

const EXTENSION = `
${MARK}
// An incoming VoIP push is handed to the library and completed; the app does not report calls to CallKit yet.
extension AppDelegate: PKPushRegistryDelegate {
  public func pushRegistry(_ registry: PKPushRegistry, didUpdate pushCredentials: PKPushCredentials, for type: PKPushType) {
    RNVoipPushNotificationManager.didUpdate(pushCredentials, forType: type.rawValue)
  }

  public func pushRegistry(_ registry: PKPushRegistry, didInvalidatePushTokenFor type: PKPushType) {}

  public func pushRegistry(
    _ registry: PKPushRegistry,
    didReceiveIncomingPushWith payload: PKPushPayload,
    for type: PKPushType,
    completion: @escaping () -> Void
  ) {
    RNVoipPushNotificationManager.didReceiveIncomingPush(with: payload, forType: type.rawValue)
    completion()
  }
}
`;

/** The AppDelegate with PushKit imported and the delegate extension appended (once). */
function addPushRegistryDelegate(contents, language) {
  if (language !== 'swift') throw new Error(`voip_push: the AppDelegate is ${language}, this plugin writes Swift`);
  if (contents.includes(MARK)) return contents;
  const withImport = /^import PushKit$/m.test(contents) ? contents : contents.replace(/^(import React)$/m, '$1\nimport PushKit');
  if (!/^import PushKit$/m.test(withImport)) throw new Error('voip_push: no "import React" line to put "import PushKit" after');
  return `${withImport.trimEnd()}\n${EXTENSION}`;
}

const withVoipPush = (config) => {
  config = withInfoPlist(config, (c) => {
    const modes = new Set(c.modResults.UIBackgroundModes ?? []);
    modes.add('voip');
    c.modResults.UIBackgroundModes = [...modes];
    return c;
  });
  config = withAppDelegate(config, (c) => {
    c.modResults.contents = addPushRegistryDelegate(c.modResults.contents, c.modResults.language);
    return c;
  });
  return withDangerousMod(config, [
    'ios',
    async (c) => {
      const projectName = IOSConfig.XcodeUtils.getProjectName(c.modRequest.projectRoot);
      const header = path.join(c.modRequest.platformProjectRoot, projectName, `${projectName}-Bridging-Header.h`);
      const text = fs.existsSync(header) ? fs.readFileSync(header, 'utf8') : '';
      if (!text.includes(HEADER)) fs.writeFileSync(header, `${text.trimEnd()}\n${HEADER}\n`);
      return c;
    },
  ]);
};

module.exports = withVoipPush;
module.exports.addPushRegistryDelegate = addPushRegistryDelegate;
