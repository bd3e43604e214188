/**
 * The payment page ("/Profile/PaymentWebView"): the main site's "/web_iframe.html" for the coins to buy,
 * with the app's session copied in as its "PHPSESSID" cookie, closed by the page's "closeWebview" on the
 * "Application" channel. Only a message from a page at the www origin counts. The first load waits for
 * the cookie steps (clear, clear, set), so its first request carries the session; where the browser
 * holds the cookies itself (the frame shares the app's jar) the steps are recorded and not applied.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { originOf, type PageMessage, platformWebPages } from '../../../platform/web_view';
import type { VovidConfig } from '../../../sdk/client/vovid_config';
import { getCookiesFromString } from '../../../utils/cookie_utils';
import { useApp, useTr } from '../../../utils/hooks';
import { WalletPage } from '../wallet_widgets';

const TEN_DAYS_MS = 10 * 24 * 3600 * 1000;
export const CLOSE_MESSAGE = 'closeWebview';

/** The payment page's origin: the www base's own ("https://" and the host; the sandbox's http origin). */
export function paymentOrigin(www: string): string | null {
  return originOf(www);
}

export function paymentAddress(www: string, amount: number): string | null {
  const origin = paymentOrigin(www);
  return origin === null ? null : `${origin}/web_iframe.html?amount=${amount}&depositType=CREDIT_CARD`;
}

/** Whether a page message closes the payment page: the exact text, from a page at the payment origin. */
export function closesPayment(message: PageMessage, origin: string): boolean {
  return message.text === CLOSE_MESSAGE && message.origin === origin && originOf(message.url) === origin;
}

/** The steps taken before the first load (browser: recorded only). */
export type CookieStep = 'clearCookies' | 'setCookie' | 'load';

export function PaymentWebView({ amount, onSteps }: { amount: number; onSteps?: (steps: readonly CookieStep[]) => void }) {
  const app = useApp();
  const tr = useTr();
  const pages = platformWebPages();
  const config: VovidConfig | null = app.config;
  const www = config?._www ?? null;
  const address = www === null ? null : paymentAddress(www, amount);
  const origin = www === null ? null : paymentOrigin(www);
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const steps: CookieStep[] = [];
    const record = (step: CookieStep) => {
      steps.push(step);
      onSteps?.([...steps]);
    };
    const prepare = async () => {
      if (address === null || config === null) {
        app.logger.log('PaymentWebView: no www address');
        return;
      }
      const held = pages.browserHeldCookies;
      // The first clear of the page's start, then the one before the session goes in.
      for (const step of ['clearCookies', 'clearCookies'] as const) {
        record(step);
        if (!held) await pages.clearCookies().catch((e: unknown) => app.logger.log(`PaymentWebView: ${String(e instanceof Error ? e.name : e)}`));
      }
      let session = null;
      try {
        session = getCookiesFromString(app.sdk.getCookie() ?? '', `.${config.host}`, new Date(Date.now() + TEN_DAYS_MS), ['PHPSESSID']).PHPSESSID ?? null;
      } catch (e) {
        app.logger.log(`PaymentWebView: the session cookie was not read: ${String(e instanceof Error ? e.name : e)}`);
      }
      if (session !== null) {
        record('setCookie');
        const secure = address.startsWith('https://');
        if (!held) {
          await pages
            .setCookie(address, { ...session, secure, httpOnly: secure })
            .catch((e: unknown) => app.logger.log(`PaymentWebView: the cookie was not set: ${String(e instanceof Error ? e.name : e)}`));
        }
      }
      record('load');
      if (live) setUrl(address);
    };
    void prepare();
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPageMessage = (message: PageMessage) => {
    if (origin === null || !closesPayment(message, origin)) {
      if (message.text === CLOSE_MESSAGE) app.logger.log(`PaymentWebView: "${CLOSE_MESSAGE}" from ${message.origin} ignored`);
      return;
    }
    if (!pages.browserHeldCookies) pages.clearCookies().catch(() => undefined);
    void app.navigator.pop();
  };

  const Page = pages.View;
  return (
    <WalletPage title={tr('Pay')} onBack={() => void app.navigator.pop()} testID="payment-webview">
      <View style={styles.body}>
        {url === null ? <ActivityIndicator style={StyleSheet.absoluteFill} color="#13202E" /> : null}
        <Page
          url={url}
          messageChannel="Application"
          onPageMessage={onPageMessage}
          cache={false}
          androidSurface="hardware"
          title={tr('Pay')}
          style={StyleSheet.absoluteFill}
          testID="payment-webview-page"
        />
      </View>
    </WalletPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
