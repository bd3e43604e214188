/**
 * Settings fixed at build time. Each comes from the build environment (EXPO_PUBLIC_...) and defaults to the
 * local sandbox backend, so that a desk build talks to the sandbox. Expo inlines `process.env.EXPO_PUBLIC_*`
 * only where it is written out in full, so each setting is read by its full name.
 */
export const buildSettings = {
  /** The main web site: the remote configuration is fetched from it. */
  mainSite: process.env.EXPO_PUBLIC_MAIN_SITE || 'http://127.0.0.1:8090',
};
