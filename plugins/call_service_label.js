// The label of callkeep's ConnectionService (the phone's list of calling accounts shows it): the app's own
// name instead of the one @config-plugins/react-native-callkeep writes. Listed before that plugin in app.json:
// the manifest changes of later plugins run first, so this one finds the service written.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const SERVICE = 'io.wazo.callkeep.VoiceConnectionService';

const withCallServiceLabel = (config) =>
  withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    for (const service of application.service ?? []) {
      if (service.$['android:name'] === SERVICE) service.$['android:label'] = '@string/app_name';
    }
    return c;
  });

module.exports = withCallServiceLabel;
