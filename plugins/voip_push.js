// Config plugin for react-native-voip-push-notification on iOS. The library makes the app delegate the
// delegate of PushKit's registry, so the app delegate must hand PushKit's token and pushes on to the library:
// this plugin adds that (a Swift extension of the generated AppDelegate and the libraries' headers in the
// bridging header) and the "voip" background mode. iOS ends an app that receives a VoIP push without
// reporting a call to CallKit, so the handler reports every push to CallKit through react-native-callkeep
// (call id, the caller's name from the push, `fromPushKit`) and hands PushKit's completion on to it.
// Nothing is written for Android.
const { withAppDelegate, withDangerousMod, withInfoPlist, IOSConfig } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const MARK = '// react-native-voip-push-notification: PushKit hands its token and pushes to the library.';
const HEADER = '#import <RNVoipPushNotification/RNVoipPushNotificationManager.h>';
const CALLKEEP_HEADER = '#import <RNCallKeep/RNCallKeep.h>';
const HEADERS = [HEADER, CALLKEEP_HEADER];

const EXTENSION = `
${MARK}
// An incoming VoIP push is handed to the library and reported to CallKit as an incoming call before PushKit's
// completion runs (callkeep runs it once the call is reported); the JavaScript side hears the call as
// "didDisplayIncomingCall" with the push's data as its payload.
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
    let data = VovidCallPush.data(of: payload.dictionaryPayload)
    let callerName = VovidCallPush.callerName(of: data)
    RNCallKeep.reportNewIncomingCall(
      UUID().uuidString,
      handle: callerName,
      handleType: "generic",
      hasVideo: true,
      localizedCallerName: callerName,
      supportsHolding: false,
      supportsDTMF: false,
      supportsGrouping: false,
      supportsUngrouping: false,
      fromPushKit: true,
      payload: data,
      withCompletionHandler: completion
    )
  }
}

// The call push's data (at the top level, or under "data") and its caller: the broadcast's name.
enum VovidCallPush {
  static func data(of payload: [AnyHashable: Any]) -> [String: Any] {
    var data: [String: Any] = [:]
    let inner = payload["data"] as? [AnyHashable: Any] ?? payload
    for (key, value) in inner {
      if let name = key as? String { data[name] = value }
    }
    return data
  }

  static func callerName(of data: [String: Any]) -> String {
    var translation = data["translation"] as? [String: Any]
    if translation == nil, let text = data["translation"] as? String, let bytes = text.data(using: .utf8) {
      translation = (try? JSONSerialization.jsonObject(with: bytes)) as? [String: Any]
    }
    for key in ["fullName", "nickname"] {
      if let name = translation?[key] as? String, !name.trimmingCharacters(in: .whitespaces).isEmpty {
        return name.trimmingCharacters(in: .whitespaces)
      }
    }
    return "Vovid"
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
      let text = fs.existsSync(header) ? fs.readFileSync(header, 'utf8') : '';
      for (const line of HEADERS) if (!text.includes(line)) text = `${text.trimEnd()}\n${line}\n`;
      fs.writeFileSync(header, text);
      return c;
    },
  ]);
};

module.exports = withVoipPush;
module.exports.addPushRegistryDelegate = addPushRegistryDelegate;
