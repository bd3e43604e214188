/** The config plugin that keeps expo-notifications' messaging service out of the merged Android manifest. */
import appJson from '../app.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin is CommonJS
const { removeExpoMessagingService } = require('../plugins/expo_notifications_badge_only.js') as {
  removeExpoMessagingService(m: unknown): { manifest: { $: Record<string, string>; application: { service: { $: Record<string, string> }[] }[] } };
};

const SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

it('marks the library\'s messaging service for removal once, beside the app\'s own services', () => {
  // The sample starts without the tools namespace and with an unrelated service, so the test shows
  // both what gets added and what must survive.
  const manifest = { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, application: [{ service: [{ $: { 'android:name': '.Other' } }] }] } };
  const once = removeExpoMessagingService(manifest);
  // The second call takes the first call's result, so a plugin that appended blindly would leave
  // three services here instead of two.
  const twice = removeExpoMessagingService(once);
  expect(twice.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  // The manifest merger reads tools:node="remove" as an order to drop the service of that name
  // which a library brings in. The comparison covers the whole list in order.
  expect(twice.manifest.application[0].service).toEqual([{ $: { 'android:name': '.Other' } }, { $: { 'android:name': SERVICE, 'tools:node': 'remove' } }]);
  expect(() => removeExpoMessagingService({ manifest: { $: {} } })).toThrow('no <application>');
});

it('is one of the app\'s plugins', () => {
  // The match is on the exact string, so moving the plugin or listing it with options as an array
  // fails here.
  expect(appJson.expo.plugins).toContain('./plugins/expo_notifications_badge_only.js');
});
