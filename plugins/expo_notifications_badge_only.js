// Config plugin: expo-notifications is in the app for the icon badge only. Its Android library declares a
// Firebase Messaging service of its own, which would take the push messages from @react-native-firebase/
// messaging; this marks that service `tools:node="remove"` in the app's manifest, so the merged manifest
// keeps Firebase Messaging's service alone. Nothing changes on iOS.
const { withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

/** The manifest (as the config plugins read it) with the library's messaging service removed at merge time. */
function removeExpoMessagingService(manifest) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('expo_notifications_badge_only: the manifest has no <application>');
  const services = (application.service ??= []);
  if (!services.some((s) => s.$?.['android:name'] === SERVICE)) {
    services.push({ $: { 'android:name': SERVICE, 'tools:node': 'remove' } });
  }
  return manifest;
}

const withExpoNotificationsBadgeOnly = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = removeExpoMessagingService(c.modResults);
    return c;
  });

module.exports = withExpoNotificationsBadgeOnly;
module.exports.removeExpoMessagingService = removeExpoMessagingService;
