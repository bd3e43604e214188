/**
 * The latest item of a stream as state: subscribed while the component is mounted (and again when the stream
 * changes), unsubscribed when it unmounts; nothing is delivered after that.
 *
 *   const user = useObservable(useMemo(() => sdk.userChanges(true), [sdk]), null);
 *   const user = useObservable(() => sdk.userChanges(true), null, [sdk]);   // the same, made in the effect
 *
 * A stream made in the render (`useObservable(sdk.userChanges(), …)` without `useMemo`) is a new stream every
 * render and is subscribed again each time: make it in `useMemo` or pass a factory with its dependencies.
 * An error ends an rxjs stream: with `onError` the component hears of it and keeps its last value; without,
 * the error goes where every unhandled stream error goes (the app's handling of uncaught errors). An item that
 * is the same object as the last one draws nothing again: a stream that sends one object changed in place
 * (the socket client's state map) is followed by a subscription of the component's own (as `WsStatusBar`).
 */
import { type DependencyList, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

import { useLatest } from './use_latest';

export interface ObservableOptions {
  onError?: (error: unknown) => void;
}

type Source<T> = Observable<T> | null | undefined;

export function useObservable<T, I = T>(stream: Source<T>, initial: I, options?: ObservableOptions): T | I;
export function useObservable<T, I = T>(
  make: () => Source<T>,
  initial: I,
  deps: DependencyList,
  options?: ObservableOptions,
): T | I;
export function useObservable<T, I>(
  source: Source<T> | (() => Source<T>),
  initial: I,
  depsOrOptions?: DependencyList | ObservableOptions,
  maybeOptions?: ObservableOptions,
): T | I {
  const isFactory = typeof source === 'function';
  const deps = isFactory ? ((depsOrOptions as DependencyList | undefined) ?? []) : [source];
  const options = useLatest(isFactory ? maybeOptions : (depsOrOptions as ObservableOptions | undefined));
  const [value, setValue] = useState<{ item: T | I }>({ item: initial });

  useEffect(() => {
    const stream = isFactory ? (source as () => Source<T>)() : (source as Source<T>);
    if (!stream) return;
    let live = true;
    const onError = options.current?.onError;
    const subscription = stream.subscribe({
      next: (item) => {
        if (live) setValue((before) => (Object.is(before.item, item) ? before : { item }));
      },
      ...(onError ? { error: (error: unknown) => live && options.current?.onError?.(error) } : {}),
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
    // The dependencies are the stream, or those the caller gives for the factory.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return value.item;
}
