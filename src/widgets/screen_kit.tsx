/**
 * What the shared widgets take from the screen kit: the app context (`useApp`: the backend client, the stores,
 * the texts, the crash reports, the navigator, the frame clock) and the hooks over it. The widgets import
 * these names from here only, so that this one file decides where they come from.
 *
 * Until the screen kit's app context is on the main line, this file carries a minimal stand-in with the same
 * names and behaviour: `AppProvider` puts a context above a tree (tests and the browser tests' harness mount
 * one), and `useApp()` reads it.
 */
import { createContext, type DependencyList, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { Observable, Subscription } from 'rxjs';

import type { Logger } from '../classes/logger';
import type { RootNavigator } from '../router/root_navigation';
import type { TemporaryStorage } from '../sdk/client/storage';
import type { TempKey } from '../sdk/client/temp_keys';
import type { VovidSdk } from '../sdk/vovid_sdk';
import type { Ws, WsEventStream } from '../sdk/ws';
import type { Cancel, FrameClock } from '../utils/frame_clock';

/** The root navigator's push and pop. */
export type AppNavigator = typeof RootNavigator;

/** The text lookup: the English key's translation, its "{}" placeholders filled in order. */
export type Tr = (key: string, args?: readonly unknown[]) => string;

/** What the widgets read of the app context. */
export interface AppView {
  readonly sdk: VovidSdk;
  readonly tempStorage: TemporaryStorage;
  readonly tr: Tr;
  /** The locale code of the texts ("ru_RU" or "en_US"). */
  readonly localization: { readonly locale: string };
  readonly logger: Pick<Logger, 'log'>;
  readonly sentry: { sendException(exception: unknown, reason?: string): void };
  readonly navigator: AppNavigator;
  readonly frameClock: FrameClock;
}

const AppReactContext = createContext<AppView | null>(null);

export function AppProvider({ app, children }: { app: AppView; children?: ReactNode }) {
  return <AppReactContext.Provider value={app}>{children}</AppReactContext.Provider>;
}

export function useApp(): AppView {
  const app = useContext(AppReactContext);
  if (!app) throw new Error('No app context above this widget');
  return app;
}

export function useTr(): Tr {
  return useApp().tr;
}

export function useFrameClock(): FrameClock {
  return useApp().frameClock;
}

/** The latest value, for callbacks that must not be listed as dependencies. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The latest item of a stream made by `make` as state, subscribed while the component is mounted (again when
 * `deps` change); nothing is delivered after unmount.
 */
export function useObservable<T, I = T>(make: () => Observable<T> | null | undefined, initial: I, deps: DependencyList): T | I {
  const [value, setValue] = useState<{ item: T | I }>({ item: initial });
  useEffect(() => {
    const stream = make();
    if (!stream) return;
    let live = true;
    const subscription = stream.subscribe((item) => {
      if (live) setValue((before) => (Object.is(before.item, item) ? before : { item }));
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value.item;
}

export interface TempKeyOptions {
  /** The value present when the component mounts counts as a write. Default false. */
  readonly withPresentValue?: boolean;
  /** A null written by somebody else clears the value. Default true. */
  readonly nullByOthersCloses?: boolean;
}

/** One key of the in-memory store as state, with its setter, and the count of writes that reached it. */
export function useTempKey<T>(key: TempKey<T>, options: TempKeyOptions = {}): [T | null, (value: T | null) => void, number] {
  const store = useApp().tempStorage;
  const withPresentValue = options.withPresentValue ?? false;
  const nullByOthersCloses = options.nullByOthersCloses ?? true;
  const [seen, setSeen] = useState(() => {
    const present = withPresentValue ? store.get(key) : null;
    return { value: present, writes: present === null ? 0 : 1 };
  });
  const ownNulls = useRef(0);
  const name = key.name;
  useEffect(() => {
    let live = true;
    const subscription = store.rawChanges(key).subscribe((value) => {
      if (!live) return;
      let own = false;
      if (value === null && ownNulls.current > 0) {
        ownNulls.current--;
        own = true;
      }
      if (value === null && !own && !nullByOthersCloses) return;
      setSeen((before) => ({ value, writes: before.writes + 1 }));
    });
    return () => {
      live = false;
      subscription.unsubscribe();
      ownNulls.current = 0;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, name, nullByOthersCloses]);
  const set = useCallback(
    (value: T | null) => {
      if (value === null) ownNulls.current++;
      store.set(key, value);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, name],
  );
  return [seen.value, set, seen.writes];
}

/** The names of the `Ws` event streams. */
export type WsEventName = {
  [K in keyof Ws]: Ws[K] extends () => WsEventStream<unknown> ? K : never;
}[keyof Ws];

export type WsEventOf<N extends WsEventName> = ReturnType<Ws[N]> extends WsEventStream<infer T> ? T : never;

/** One socket event kind handed to a handler while the component is mounted, once the socket client exists. */
export function useWsEvent<N extends WsEventName>(
  name: N,
  handler: (event: WsEventOf<N>) => void,
  options: { readonly onError?: (error: unknown) => void; readonly enabled?: boolean } = {},
): void {
  const app = useApp();
  const latest = useLatest({ handler, onError: options.onError });
  const enabled = options.enabled ?? true;
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    let subscription: Subscription | null = null;
    void app.sdk.whenWsReady().then((ws) => {
      if (!live) return;
      const stream = (ws[name] as () => WsEventStream<WsEventOf<N>>).call(ws);
      subscription = stream.subscribe({
        next: (event) => {
          if (live) latest.current.handler(event);
        },
        error: (error: unknown) => {
          if (live) latest.current.onError?.(error);
        },
      });
    });
    return () => {
      live = false;
      subscription?.unsubscribe();
    };
  }, [app, name, enabled, latest]);
}

/** One-shot timers of a component; every one is cleared when it unmounts. */
export interface Timers {
  after(ms: number, callback: () => void): Cancel;
  cancelAll(): void;
}

class ComponentTimers implements Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private live = true;

  after(ms: number, callback: () => void): Cancel {
    if (!this.live) return () => undefined;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (this.live) callback();
    }, ms);
    this.pending.add(timer);
    return () => {
      clearTimeout(timer);
      this.pending.delete(timer);
    };
  }

  cancelAll(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  start(): void {
    this.live = true;
  }

  end(): void {
    this.live = false;
    this.cancelAll();
  }
}

export function useTimer(): Timers {
  const [timers] = useState(() => new ComponentTimers());
  useEffect(() => {
    timers.start();
    return () => timers.end();
  }, [timers]);
  return timers;
}
