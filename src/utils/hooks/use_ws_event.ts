/**
 * One event kind of the realtime socket, by the name of its `Ws` stream, handed to a handler while the
 * component is mounted:
 *
 *   useWsEvent('onChatMessageCreated', (message) => append(message));
 *   useWsEvent('onUserNotification', show, { onError: (error) => logger.log(String(error)) });
 *
 * The listener starts once the socket client exists (`VovidSdk.whenWsReady`) and ends when the component
 * unmounts; nothing is delivered after that. The handler of the last render is called, so it need not be
 * memoised. A payload that cannot be read into its record is an error of that item only: `onError` gets it,
 * and the listener goes on with the next events; without `onError` the error goes to the app's handling of
 * uncaught errors (and so to the crash reports), as for every socket listener. `enabled: false` listens to
 * nothing (a page that subscribes only once the viewer has access).
 */
import { useEffect } from 'react';
import type { Subscription } from 'rxjs';

import type { Ws, WsEventStream } from '../../sdk/ws';
import { useApp } from './use_app';
import { useLatest } from './use_latest';

/** The names of the `Ws` event streams ("onChatMessageCreated", …). */
export type WsEventName = {
  [K in keyof Ws]: Ws[K] extends () => WsEventStream<unknown> ? K : never;
}[keyof Ws];

/** The item of an event stream. */
export type WsEventOf<N extends WsEventName> = ReturnType<Ws[N]> extends WsEventStream<infer T> ? T : never;

export interface WsEventOptions {
  readonly onError?: (error: unknown) => void;
  /** Listens only while true. Default true. */
  readonly enabled?: boolean;
}

export function useWsEvent<N extends WsEventName>(
  name: N,
  handler: (event: WsEventOf<N>) => void,
  options: WsEventOptions = {},
): void {
  const app = useApp();
  const latest = useLatest({ handler, onError: options.onError });
  const enabled = options.enabled ?? true;
  const hasErrorHandler = options.onError !== undefined;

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
        ...(hasErrorHandler ? { error: (error: unknown) => live && latest.current.onError?.(error) } : {}),
      });
    });
    return () => {
      live = false;
      subscription?.unsubscribe();
    };
  }, [app, name, enabled, hasErrorHandler, latest]);
}
