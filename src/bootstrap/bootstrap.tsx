/**
 * The start-up screen: the first page of the navigator and the bottom page for the life of the app. It runs
 * the start-up chain once, shows the splash logo while it runs and the start-up error block after a failure,
 * and whenever it comes to the front again it opens the home page again.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logger } from '../classes/logger';
import { sentry } from '../classes/sentry';
import { VideoListError } from '../pages/video_list/video_list_error';
import { WsStatusBar, type WsStatusBarProps } from '../sdk/client/ws_status_bar';
import { permissions } from '../platform/permissions';
import { setPlatformLog } from '../platform/platform_log';
import { LocalizationService } from '../services/localization_service';
import { app, fillApp } from '../utils/app_context';
import { appEnvironment, createMessenger } from './app_environment';
import { StartupChain, type StartupEnvironment, type StartupState } from './startup_chain';

let chain: StartupChain | null = null;
let firstScreenTaken = false;

/**
 * The start-up chain's environment, given by the app object. A start-up screen rendered without it (a
 * navigator on its own, in tests of the route table) shows the splash logo and starts nothing.
 */
export const StartupEnvironmentContext = createContext<(() => StartupEnvironment) | null>(null);

/** What start-up sets up before the chain: crash reports for the log, the texts, the native bridge. */
function prepareShell(): void {
  logger.reportTo(sentry);
  // The platform layer's own lines go through the app's log.
  setPlatformLog((text) => logger.log(text));
  fillApp({ logger, sentry });
  // The locale is chosen at once; the translations arrive later and texts show their keys until then.
  const texts = new LocalizationService();
  fillApp({ localization: texts });
  void texts.initialize();
  createMessenger();
  permissions();
}

/** The app's one start-up chain; the first start-up screen makes and starts it. */
export function startupChain(environment: () => StartupEnvironment, onInit: (() => void) | null = null): StartupChain {
  if (!chain) {
    prepareShell();
    chain = new StartupChain(environment(), onInit);
    void chain.start();
  }
  return chain;
}

/** The chain once the first start-up screen has made it. */
export function runningStartupChain(): StartupChain | null {
  return chain;
}

/** Forgets the chain (tests). */
export function resetStartupChain(): void {
  chain = null;
  firstScreenTaken = false;
}

export { appEnvironment };

export interface BootstrapProps {
  /** Called once, just before the native side learns that start-up is done. */
  onInit?: () => void;
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

export function Bootstrap({ onInit }: BootstrapProps) {
  const route = useContext(NavigationRouteContext);
  const environment = useContext(StartupEnvironmentContext);
  const [current] = useState(() => {
    if (!environment) return null;
    const isFirst = !firstScreenTaken;
    firstScreenTaken = true;
    return { chain: startupChain(environment, onInit ?? null), isFirst };
  });
  const state: StartupState = current?.chain.state ?? 'running';
  const [, changed] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!current) return;
    const stop = current.chain.onStateChange(() => changed());
    changed();
    // A start-up screen opened later (the route "/" pushed again) opens the home page once start-up is done.
    if (!current.isFirst) {
      void current.chain.start().then(() => (current.chain.state === 'done' ? current.chain._goto() : undefined));
    }
    return stop;
  }, [current]);

  const routeKey = route?.key;
  useEffect(() => {
    if (!routeKey || !current) return;
    const aware = {
      didPopNext: () =>
        afterNextFrame(() => {
          current.chain._goto().catch((error: unknown) => logger.log(`Bootstrap: the home page did not open: ${String(error)}`));
        }),
    };
    app.routeObserver.subscribe(aware, routeKey);
    return () => app.routeObserver.unsubscribe(aware);
  }, [routeKey, current]);

  // The socket client, and with it its state stream, exists once the first connectivity check has answered.
  const client = current?.chain.backendClient ?? null;
  useEffect(() => {
    let live = true;
    void client?.whenWsReady?.().then(() => live && changed());
    return () => {
      live = false;
    };
  }, [client]);

  const states = client?.wsStatesStream ?? null;
  return (
    <View style={styles.root} testID="start-screen" accessibilityLabel={`start-up ${state}`}>
      <SplashLogo />
      {state === 'failed' && <VideoListError />}
      {states && (
        <View style={styles.bar}>
          <WsStatusBar states={states as WsStatusBarProps['states']} />
        </View>
      )}
    </View>
  );
}

/** The splash logo of the locale ("assets/pics/splash_logo_light_en.png"); the picture is drawn as text. */
function SplashLogo() {
  const asset = `assets/pics/splash_logo_light_${app.localization.localeFirstSyllable}.png`;
  return (
    <View style={styles.splash} testID="splash-logo" accessibilityLabel={asset}>
      <Text style={styles.logo}>Vovid</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  splash: { ...StyleSheet.absoluteFill, padding: 128, alignItems: 'center', justifyContent: 'center' },
  logo: { color: '#fff', fontSize: 40, fontWeight: '700' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
