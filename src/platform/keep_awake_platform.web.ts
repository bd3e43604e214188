/**
 * The screen kept on in the browser: the Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page is shown while a hold lasts. A browser without the API
 * (or that refuses the lock) keeps nothing on; that is logged once.
 */
import { platformLog } from './platform_log';
import { TaggedKeepAwake } from './keep_awake_tagged';
import type { KeepAwake } from './keep_awake_types';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}

export function createPlatformKeepAwake(): KeepAwake {
  const wakeLock = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
  let sentinel: Sentinel | null = null;
  let wanted = false;
  let told = false;

  const request = async () => {
    if (!wakeLock || (sentinel && !sentinel.released)) return;
    try {
      const got = await wakeLock.request('screen');
      if (wanted) sentinel = got;
      else await got.release();
    } catch (error) {
      if (!told) platformLog(`KeepAwake: the browser keeps the screen on no longer: ${String(error)}`);
      told = true;
    }
  };
  const onVisibility = () => {
    if (wanted && globalThis.document?.visibilityState === 'visible') void request();
  };
  globalThis.document?.addEventListener?.('visibilitychange', onVisibility);

  return new TaggedKeepAwake({
    acquire: async () => {
      wanted = true;
      await request();
    },
    release: async () => {
      wanted = false;
      const held = sentinel;
      sentinel = null;
      await held?.release();
    },
  });
}
