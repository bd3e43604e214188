// The app's configuration: app.json, plus the build settings that name files outside the repository.
// The Firebase project files are settings of each build, never committed:
//   GOOGLE_SERVICES_JSON        the path of google-services.json (Android)
//   GOOGLE_SERVICES_INFO_PLIST  the path of GoogleService-Info.plist (iOS)
//   APS_ENVIRONMENT             "development" (default) or "production": the iOS push environment
// Without either file the Firebase plugins are left out, so that the app still builds: its push layer then
// reports push messaging unavailable. With only one, a build for the other platform stops with the Firebase
// plugin's own message.
const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging'];

const pluginName = (entry) => (Array.isArray(entry) ? entry[0] : entry);

module.exports = ({ config }) => {
  const androidFile = process.env.GOOGLE_SERVICES_JSON || null;
  const iosFile = process.env.GOOGLE_SERVICES_INFO_PLIST || null;
  const out = { ...config, android: { ...config.android }, ios: { ...config.ios } };
  if (androidFile) out.android.googleServicesFile = androidFile;
  if (iosFile) out.ios.googleServicesFile = iosFile;
  if (!androidFile && !iosFile) out.plugins = (config.plugins ?? []).filter((p) => !FIREBASE_PLUGINS.includes(pluginName(p)));
  out.ios.entitlements = { ...config.ios?.entitlements, 'aps-environment': process.env.APS_ENVIRONMENT || 'development' };
  return out;
};
