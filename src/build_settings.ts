/**
 * Settings fixed at build time. Each comes from the build environment (EXPO_PUBLIC_...) and defaults to the
 * local sandbox backend, so that a desk build talks to the sandbox. Expo inlines `process.env.EXPO_PUBLIC_*`
 * only where it is written out in full, so each setting is read by its full name.
 */
/**
 * The origin of the page in a browser: the sandbox serves the web build and the API from one origin, so a web
 * build made without a main site of its own talks to whichever sandbox serves it. None outside a browser.
 */
function pageOrigin(): string | null {
  const g = globalThis as { document?: unknown; location?: { protocol?: unknown; origin?: unknown } };
  const location = g.location;
  if (g.document === undefined || !location || typeof location.origin !== 'string') return null;
  return location.protocol === 'http:' || location.protocol === 'https:' ? location.origin : null;
}

const mainSite = process.env.EXPO_PUBLIC_MAIN_SITE || pageOrigin() || 'http://127.0.0.1:8090';

/**
 * A crash-report project of the sandbox's intake, which listens on the main site's host: a desk or test build
 * made for some sandbox reports to that same sandbox.
 */
function sandboxDsn(project: number): string {
  const m = /^(https?):\/\/([^/?#]+)/.exec(mainSite);
  return `${m ? m[1] : 'http'}://5a7d1e0c9b3f4a6e8d2c1b0a9f8e7d6c@${m ? m[2] : '127.0.0.1:8090'}/${project}`;
}

export const buildSettings = {
  /** The main web site: the remote configuration is fetched from it. */
  mainSite,
  /**
   * The three crash-report projects ("scheme://public key@host/project"): general errors (5), statistics and
   * long texts (6), interface exceptions (7). By default the sandbox's crash-report intake.
   */
  sentryDsnGeneral: process.env.EXPO_PUBLIC_SENTRY_DSN_GENERAL || sandboxDsn(5),
  sentryDsnStatistics: process.env.EXPO_PUBLIC_SENTRY_DSN_STATISTICS || sandboxDsn(6),
  sentryDsnInterface: process.env.EXPO_PUBLIC_SENTRY_DSN_INTERFACE || sandboxDsn(7),
  /**
   * The storage host of a search tile's picture when the hit brings none ("1/" and the stream's media id
   * follow it). By default the sandbox's picture server on the main site.
   */
  previewStorageHost: process.env.EXPO_PUBLIC_PREVIEW_STORAGE_HOST || `${mainSite}/storage/`,
  /** The service's web site, whose page "/user-agreement" the sign-in overlay links to. By default the main site. */
  agreementSite: process.env.EXPO_PUBLIC_AGREEMENT_SITE || mainSite,
  /** The main web site's name in the promo-code explanation. */
  mainSiteName: process.env.EXPO_PUBLIC_MAIN_SITE_NAME || 'Vovid',
  /** The partner site of the promo code, whose "/?promocode=" page the promo-code section links to. By default the main site. */
  partnerSite: process.env.EXPO_PUBLIC_PARTNER_SITE || mainSite,
  /** The app's VK application id for VK's login. By default the sandbox's stand-in. */
  vkAppId: process.env.EXPO_PUBLIC_VK_APP_ID || 'sandbox-vk-app',
  /** VK's authorization page (VK's login runs as a web flow). By default the sandbox's stand-in page. */
  vkAuthorizationEndpoint: process.env.EXPO_PUBLIC_VK_AUTHORIZATION_ENDPOINT || `${mainSite}/sandbox-oauth/vkontakte`,
  /** Google's web client id and authorization page (the browser's flow). By default the sandbox's stand-ins. */
  googleClientId: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID || 'sandbox-google-client',
  googleAuthorizationEndpoint: process.env.EXPO_PUBLIC_GOOGLE_AUTHORIZATION_ENDPOINT || `${mainSite}/sandbox-oauth/google`,
  /** Google's iOS client id for the account picker on iOS (its reversed form is the app's URL scheme); none unless set. */
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || null,
  /** Facebook's app id and login dialog (the browser's flow). By default the sandbox's stand-ins. */
  facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID || 'sandbox-facebook-app',
  facebookAuthorizationEndpoint: process.env.EXPO_PUBLIC_FACEBOOK_AUTHORIZATION_ENDPOINT || `${mainSite}/sandbox-oauth/facebook`,
  /** Sign in with Apple's service id for its web flow (Android, the browser). */
  appleServiceId: process.env.EXPO_PUBLIC_APPLE_SERVICE_ID || 'com.vovid.app.registrationService',
  /** Where Apple's web flow returns to: the API host's redirect page. By default the main site's (the sandbox). */
  appleRedirectUri: process.env.EXPO_PUBLIC_APPLE_REDIRECT_URI || `${mainSite}/api/v1/user/auth/mobile/social/apple-redirect`,
};
