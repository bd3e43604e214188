// Checks the native projects that `expo prebuild` generated with the Firebase files (the folder given, holding
// android/ and ios/) for the entries the app needs on a phone, and names every one that is missing:
// - the site's links: the app's scheme, Android's verified filter (autoVerify) with both schemes on every host
//   of the build settings (app.config.js's `linkHosts`), and iOS's associated domains for them;
// - WebRTC's entries (written by @config-plugins/react-native-webrtc and app.json): the permissions on
//   Android, the camera and microphone texts on iOS, bitcode off;
// - Firebase started in the iOS app delegate, push notifications' icon and colour on Android, the dark style;
// - the phone's own call screen: the VoIP push handler of the app delegate reports the call to CallKit
//   (react-native-callkeep) and hands PushKit's completion to that report instead of completing first;
//   callkeep's ConnectionService in the Android manifest; CallKit linked and the "voip" background mode;
// - Google's and Facebook's sign-in (their config plugins, with app.json's options as app.config.js sets
//   them): Google's reversed iOS client as a URL scheme, Facebook's app id, client token and "fb<id>" scheme on
//   both phones, its automatic start and event logging off.
// Exits 1 when one is missing.
const { readFileSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

const project = process.argv[2];
const { linkHosts } = require(join(project, 'app.config.js'));
const app = require(join(project, 'app.json')).expo;

const missing = [];
const read = (path) => readFileSync(join(project, path), 'utf8');
const iosFolder = readdirSync(join(project, 'ios')).find((f) => {
  try {
    return readdirSync(join(project, 'ios', f)).includes('Info.plist');
  } catch {
    return false;
  }
});
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read(`ios/${iosFolder}/Info.plist`);
const entitlements = read(`ios/${iosFolder}/${iosFolder}.entitlements`);
const pbxproj = read(`ios/${iosFolder}.xcodeproj/project.pbxproj`);
const need = (ok, what) => ok || missing.push(what);

// The links.
const hosts = linkHosts(process.env);
need(manifest.includes(`<data android:scheme="${app.scheme}"/>`), `Android: the scheme "${app.scheme}"`);
need(plist.includes(`<string>${app.scheme}</string>`), `iOS: the URL scheme "${app.scheme}"`);
const verified = [...manifest.matchAll(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
need(verified.length === 1, 'Android: one verified intent filter (autoVerify) for the site');
const filter = verified[0] ?? '';
need(filter.includes('android.intent.action.VIEW') && filter.includes('android.intent.category.BROWSABLE') && filter.includes('android.intent.category.DEFAULT'), 'Android: the verified filter views browsable links');
for (const host of hosts) {
  for (const scheme of ['https', 'http']) need(filter.includes(`<data android:scheme="${scheme}" android:host="${host}"/>`), `Android: ${scheme}://${host} in the verified filter`);
  need(entitlements.includes(`<string>applinks:${host}</string>`), `iOS: the associated domain applinks:${host}`);
}
need(entitlements.includes('com.apple.developer.associated-domains'), 'iOS: the associated domains entitlement');

// WebRTC.
for (const p of ['ACCESS_NETWORK_STATE', 'CAMERA', 'INTERNET', 'MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO', 'WAKE_LOCK', 'BLUETOOTH']) {
  need(manifest.includes(`<uses-permission android:name="android.permission.${p}"/>`), `Android: the permission ${p}`);
}
for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription']) {
  const m = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  need(m !== null && m[1] === app.ios.infoPlist[key], `iOS: ${key} with the app's text`);
}
need(/ENABLE_BITCODE = NO;/.test(pbxproj) && !/ENABLE_BITCODE = YES;/.test(pbxproj), 'iOS: bitcode off');

need(/FirebaseApp\.configure\(\)\n\s*return super\.application/.test(read(`ios/${iosFolder}/AppDelegate.swift`)), 'iOS: Firebase started in didFinishLaunching');

// The phone's own call screen.
const delegate = read(`ios/${iosFolder}/AppDelegate.swift`);
const pushHandler = /didReceiveIncomingPushWith payload[\s\S]*?\n  \}\n/.exec(delegate)?.[0] ?? '';
need(/RNCallKeep\.reportNewIncomingCall\([\s\S]*fromPushKit: true[\s\S]*withCompletionHandler: completion\s*\)/.test(pushHandler), 'iOS: the VoIP push reported to CallKit with the completion handed on');
need(!/^\s*completion\(\)/m.test(pushHandler), 'iOS: the VoIP push handler does not complete before the call is reported');
need(/#import <RNCallKeep\/RNCallKeep\.h>/.test(read(`ios/${iosFolder}/${iosFolder}-Bridging-Header.h`)), 'iOS: callkeep in the bridging header');
need(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>voip<\/string>/.test(plist), 'iOS: the voip background mode');
need(pbxproj.includes('CallKit.framework'), 'iOS: CallKit linked');
const connectionService = /<service android:name="io\.wazo\.callkeep\.VoiceConnectionService"[^>]*android:permission="android\.permission\.BIND_TELECOM_CONNECTION_SERVICE"[^>]*>\s*<intent-filter>\s*<action android:name="android\.telecom\.ConnectionService"\/>/;
need(connectionService.test(manifest), "Android: callkeep's ConnectionService in the manifest");
need(/<service android:name="io\.wazo\.callkeep\.VoiceConnectionService"[^>]*android:label="@string\/app_name"/.test(manifest), "Android: the ConnectionService labelled with the app's name");
need(manifest.includes('<uses-permission android:name="android.permission.BIND_TELECOM_CONNECTION_SERVICE"/>'), 'Android: the permission BIND_TELECOM_CONNECTION_SERVICE');

// Push notifications on Android: their icon and colour (the prebuild with the Firebase files).
const { existsSync } = require('node:fs');
need(manifest.includes('android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"'), 'Android: the default notification icon');
need(/android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color\/notification_icon_color"/.test(manifest), 'Android: the default notification colour');
need(existsSync(join(project, 'android/app/src/main/res/drawable/notification_icon.png')), 'Android: the drawable notification_icon');
need(/<color name="notification_icon_color">#55D963<\/color>/i.test(read('android/app/src/main/res/values/colors.xml')), 'Android: the colour notification_icon_color');

// The dark appearance on Android (expo-system-ui).
need(read('android/app/src/main/res/values/strings.xml').includes('<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>'), 'Android: the dark user interface style (expo-system-ui)');

// Google's and Facebook's sign-in.
const pluginOptions = (name) => {
  const entry = (require(join(project, 'app.config.js'))({ config: app }).plugins ?? []).find((p) => Array.isArray(p) && p[0] === name);
  return entry ? entry[1] : {};
};
const google = pluginOptions('@react-native-google-signin/google-signin');
need(Boolean(google.iosUrlScheme) && plist.includes(`<string>${google.iosUrlScheme}</string>`), "iOS: Google's reversed client id as a URL scheme");
const fb = pluginOptions('react-native-fbsdk-next');
const plistValue = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
need(Boolean(fb.appID) && plistValue('FacebookAppID') === fb.appID, "iOS: Facebook's app id");
need(Boolean(fb.clientToken) && plistValue('FacebookClientToken') === fb.clientToken, "iOS: Facebook's client token");
need(plist.includes(`<string>fb${fb.appID}</string>`), `iOS: the URL scheme "fb${fb.appID}"`);
need(/<key>FacebookAutoInitEnabled<\/key>\s*<false\/>/.test(plist), "iOS: Facebook's SDK not started by itself");
const strings = read('android/app/src/main/res/values/strings.xml');
need(strings.includes(`<string name="facebook_app_id">${fb.appID}</string>`) && manifest.includes('android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"'), "Android: Facebook's app id");
need(strings.includes(`<string name="facebook_client_token">${fb.clientToken}</string>`), "Android: Facebook's client token");
need(strings.includes(`<string name="fb_login_protocol_scheme">fb${fb.appID}</string>`), "Android: Facebook's login scheme");
need(manifest.includes('<meta-data android:name="com.facebook.sdk.AutoLogAppEventsEnabled" android:value="false"/>'), "Android: Facebook's event logging off");

if (missing.length) {
  console.error(`the native projects lack:\n  ${missing.join('\n  ')}`);
  process.exit(1);
}
console.log(`native projects: the links of ${hosts.join(', ')}, the WebRTC and the social sign-in entries are in place`);
