// The app's configuration: app.json, plus the build settings that name files outside the repository.
// The Firebase project files are settings of each build, never committed:
//   GOOGLE_SERVICES_JSON        the path of google-services.json (Android)
//   GOOGLE_SERVICES_INFO_PLIST  the path of GoogleService-Info.plist (iOS)
//   APS_ENVIRONMENT             "development" (default) or "production": the iOS push environment
// Without either file the Firebase plugins are left out, so that the app still builds: its push layer then
// reports push messaging unavailable. With only one, a build for the other platform stops with the Firebase
// plugin's own message.
//
// The links of the site open the app: Android's verified app links (intent filters with autoVerify) and iOS's
// associated domains, for the hosts the app itself takes as its own (src/utils/link_opening.ts and
// deep_links_utils.ts), from the same build settings and with the same defaults (the sandbox's):
//   EXPO_PUBLIC_SITE_LINK_MAIN, or EXPO_PUBLIC_MAIN_SITE   the main site (default http://127.0.0.1:8090)
//   EXPO_PUBLIC_SITE_LINK_TEST                             the integration site (default the main site, as localhost)
//   EXPO_PUBLIC_SHORT_LINK_HOST                            the short-link host (default "ml." and the main site's name)
// The site must serve the files that verify them (see the README).
//
// Google's and Facebook's sign-in take their ids from the same build settings as the app's code
// (src/build_settings.ts); app.json holds the sandbox's stand-ins:
//   EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID   Google's iOS client ("<n>.apps.googleusercontent.com"): the URL scheme
//   EXPO_PUBLIC_FACEBOOK_APP_ID        Facebook's app id: the native projects' id and its "fb<id>" scheme
//   FACEBOOK_CLIENT_TOKEN              Facebook's client token of that app
const FIREBASE_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/messaging', './plugins/firebase_configure.js'];

/** The host name of a site ("vovid.example" of "https://vovid.example:8443/"); null for no site. */
function hostName(site) {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/i.exec(site || '');
  return m && m[1] ? m[1].toLowerCase() : null;
}

/** The hosts whose links open the app: the main site's, the integration site's and the short-link host. */
function linkHosts(env) {
  const mainSite = env.EXPO_PUBLIC_SITE_LINK_MAIN || env.EXPO_PUBLIC_MAIN_SITE || 'http://127.0.0.1:8090';
  const testSite = env.EXPO_PUBLIC_SITE_LINK_TEST || (env.EXPO_PUBLIC_MAIN_SITE || 'http://127.0.0.1:8090').replace('//127.0.0.1', '//localhost');
  const main = hostName(mainSite) || 'localhost';
  const isAddress = /^[\d.]+$/.test(main) || main.startsWith('[');
  const short = hostName(`https://${env.EXPO_PUBLIC_SHORT_LINK_HOST || `ml.${isAddress ? 'localhost' : main}`}`);
  return [...new Set([main, hostName(testSite), short].filter(Boolean))];
}

/** Android's filter of the site's links: both schemes on every host, verified against the site. */
function linkIntentFilter(hosts) {
  return {
    action: 'VIEW',
    autoVerify: true,
    data: hosts.flatMap((host) => [{ scheme: 'https', host }, { scheme: 'http', host }]),
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

const pluginName = (entry) => (Array.isArray(entry) ? entry[0] : entry);

/** The options of the social sign-in plugins from the build settings, over app.json's stand-ins. */
function socialPluginOptions(name, options, env) {
  if (name === '@react-native-google-signin/google-signin' && env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID) {
    const id = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID.replace(/\.apps\.googleusercontent\.com$/, '');
    return { ...options, iosUrlScheme: `com.googleusercontent.apps.${id}` };
  }
  if (name === 'react-native-fbsdk-next') {
    const appID = env.EXPO_PUBLIC_FACEBOOK_APP_ID || options.appID;
    return { ...options, appID, scheme: `fb${appID}`, clientToken: env.FACEBOOK_CLIENT_TOKEN || options.clientToken };
  }
  return options;
}

function withSocialSettings(plugins, env) {
  return plugins.map((p) => (Array.isArray(p) ? [p[0], socialPluginOptions(p[0], p[1] ?? {}, env)] : p));
}

module.exports = ({ config }) => {
  const androidFile = process.env.GOOGLE_SERVICES_JSON || null;
  const iosFile = process.env.GOOGLE_SERVICES_INFO_PLIST || null;
  const out = { ...config, android: { ...config.android }, ios: { ...config.ios } };
  if (androidFile) out.android.googleServicesFile = androidFile;
  if (iosFile) out.ios.googleServicesFile = iosFile;
  out.plugins = withSocialSettings(config.plugins ?? [], process.env);
  if (!androidFile && !iosFile) out.plugins = out.plugins.filter((p) => !FIREBASE_PLUGINS.includes(pluginName(p)));
  out.ios.entitlements = { ...config.ios?.entitlements, 'aps-environment': process.env.APS_ENVIRONMENT || 'development' };
  const hosts = linkHosts(process.env);
  out.android.intentFilters = [...(config.android?.intentFilters ?? []), linkIntentFilter(hosts)];
  out.ios.associatedDomains = [...new Set([...(config.ios?.associatedDomains ?? []), ...hosts.map((h) => `applinks:${h}`)])];
  return out;
};

module.exports.linkHosts = linkHosts;
