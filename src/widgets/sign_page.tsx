/**
 * The social sign-in web page (`SignPage`, route "/Authorization/SocialNetwork"): the server's own sign-in
 * page of `mailru`, `odnoklassniki` or `yandex` in an embedded web page. The app's session cookie is copied in
 * first (where the page has a store of its own); the page ends when it reaches the API host's
 * "/api/v1/login/success" (the web site's session cookies are read back, by exact name) or
 * "/api/v1/login/failure", and pops with that outcome. The back arrow pops without a result. Addresses are
 * logged without their query; cookies by name only.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { isLoadableAddress, platformWebPages } from '../platform/web_view';
import type { SocialNetworks } from '../sdk/models/social_networks';
import type { SignPageResult } from '../services/social_auth_service';
import { useFrameTween } from '../utils/frame_tween';
import { useApp, useTimer } from '../utils/hooks';
import { Utils } from '../utils/utils';
import { GlyphIcon } from './glyph_icon';

const KEPT_COOKIES = ['PHPSESSID', 'guest_user_hash'];
const TEN_DAYS_S = 864_000;
/** The server's sign-in pages are served to this agent on every platform. */
export const SIGN_PAGE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87.0.4280.66 Mobile Safari/537.36';

/** The address without its query and fragment, for a log line. */
function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}

/** Where the page ends: the API host's success or failure path, nothing else (another host, a longer path). */
export function signPageEnd(url: string, apiSuccess: string, apiFailure: string): 'success' | 'failure' | null {
  let at: URL;
  try {
    at = new URL(url);
  } catch {
    return null;
  }
  for (const [end, address] of [['success', apiSuccess], ['failure', apiFailure]] as const) {
    const expected = new URL(address);
    if (at.origin === expected.origin && at.pathname === expected.pathname) return end;
  }
  return null;
}

export function SignPage({ network }: { network: SocialNetworks }) {
  const app = useApp();
  const timers = useTimer();
  const pages = platformWebPages();
  const [url, setUrl] = useState<string | null>(null);
  const [isLoaded, setLoaded] = useState(false);
  const done = useRef(false);
  const opacity = useFrameTween(isLoaded ? 1 : 0, 200, 1);
  const config = app.config;
  const name = String(network);

  useEffect(() => {
    let live = true;
    const start = async () => {
      if (!pages.available || config === null) {
        app.logger.log('SignPage: no web page on this platform');
        void app.navigator.pop();
        return;
      }
      await pages.clearCookies();
      const address = `${config.api(`login/social/${encodeURIComponent(name)}`)}?htmlResponse=1`;
      if (!isLoadableAddress(address)) return;
      const cookies = pages.browserHeldCookies
        ? {}
        : Utils.getCookiesFromString(app.sdk.getCookie() ?? '', `.${config.host}`, new Date(Date.now() + TEN_DAYS_S * 1000), ['PHPSESSID']);
      app.logger.log(`SignPage.allowedCookies: ${Object.keys(cookies).join(', ')}`);
      app.logger.log(`SignPage.socialNetUrl: ${withoutQuery(address)}`);
      if (!pages.browserHeldCookies) {
        const session = cookies.PHPSESSID;
        // Without a session to copy in, the server's page would sign a stranger in: nothing loads.
        if (session === undefined) return;
        await pages.setCookie(address, session);
      }
      if (live) setUrl(address);
    };
    start().catch((error: unknown) => app.logger.log(`SignPage: the start failed: ${String(error instanceof Error ? error.name : error)}`));
    return () => {
      live = false;
      void pages.clearCookies();
    };
  }, [app, config, name, pages]);

  const onPageFinished = async (finished: string) => {
    app.logger.log(`SignPage.onPageFinished: ${withoutQuery(finished)}`);
    if (config === null || done.current) return;
    if (finished.includes(name)) timers.after(1000, () => setLoaded(true));
    const end = signPageEnd(finished, config.api('login/success'), config.api('login/failure'));
    if (end === null) return;
    done.current = true;
    try {
      let result: SignPageResult;
      if (end === 'failure') {
        result = { outcome: 'failure' };
      } else {
        const site = `https://${config.host}/`;
        const found = (await pages.getCookies(site)).filter((c) => KEPT_COOKIES.includes(c.name) && c.value !== '');
        result = { outcome: 'success', cookies: found.map((c) => `${c.name}=${c.value}`), browserHeld: pages.browserHeldCookies };
        app.logger.log(`SignPage done: ${found.map((c) => c.name).join(', ')}`);
      }
      await pages.clearCookies();
      void app.navigator.pop(result);
    } catch (error) {
      done.current = false;
      app.logger.log(`SignPage on done error: ${error instanceof Error ? error.name : typeof error}`);
    }
  };

  const Page = pages.View;
  return (
    <View style={styles.page} testID="sign-page">
      <View style={styles.bar}>
        <Pressable onPress={() => void app.navigator.pop()} style={styles.back} testID="sign-page-back" accessibilityRole="button">
          <GlyphIcon name="chevron-left" style={styles.backGlyph} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <ActivityIndicator style={StyleSheet.absoluteFill} color="#13202E" />
        <Page
          url={url}
          onPageFinished={(u) => void onPageFinished(u)}
          userAgent={SIGN_PAGE_USER_AGENT}
          cache={false}
          title="sign-in page"
          style={[StyleSheet.absoluteFill, { opacity }]}
          testID="sign-page-web"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { height: 56, justifyContent: 'center', borderBottomWidth: 1, borderColor: 'rgba(19,32,46,0.1)' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { fontSize: 32, color: '#13202E' },
  body: { flex: 1 },
});
