/**
 * Components whose code is loaded when they are first drawn: the web export puts each `import()` in a part of
 * the bundle of its own, so the home page's start neither downloads nor evaluates what it does not draw.
 *
 *   const Search = lazyPage('Search', () => import('../pages/search/search').then((m) => m.Search));
 *
 * A page (`lazyPage`) shows the app's black background until its code is in (what the start-up screen and the
 * navigator draw behind every page); a page opened once its code is in is drawn at once, without that frame.
 * A load that fails (the network went away while the part was fetched) is logged and, for a page, shows the
 * failure in the route's place instead of crashing the app; the next mount tries again.
 */
import { createElement, useEffect, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../classes/logger';

export type LazyComponent<P extends object> = FunctionComponent<P> & {
  /** The component, once its code is in; a failed load fails the future, and the next call tries again. */
  load(): Promise<ComponentType<P>>;
};

export interface LazyLooks {
  /** Drawn until the code is in. */
  readonly loading: ReactNode;
  /** Drawn in the component's place after a failed load. */
  readonly failed: (name: string, error: unknown) => ReactNode;
}

export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  looks: LazyLooks,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const fetchComponent = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    // Mounted as any component is, once its code is in: no suspense, so nothing is drawn hidden and measured.
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (component !== null) return;
      let live = true;
      fetchComponent().then(
        (made) => {
          if (live) setComponent(() => made);
        },
        (error: unknown) => {
          logger.log(`lazyComponent: ${name} did not load: ${String(error)}`);
          // The next mount loads it again.
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [component]);
    if (component !== null) return createElement(component, props);
    return <>{failure === null ? looks.loading : looks.failed(name, failure.error)}</>;
  }
  Lazy.displayName = name;
  Lazy.load = fetchComponent;
  return Lazy;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#000' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#000' },
  failedText: { color: '#fff', fontSize: 14, textAlign: 'center' },
});

const PAGE_LOOKS: LazyLooks = {
  loading: <View style={styles.loading} testID="page-loading" />,
  failed: (name, error) => (
    <View style={styles.failed} testID="route-failed">
      <Text style={styles.failedText}>{`${name}: ${String(error)}`}</Text>
    </View>
  ),
};

/** A page of the route table. */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(name, load, PAGE_LOOKS);
}

/** A layer that draws nothing until its code is in, and nothing after a failed load (which is logged). */
export function lazyLayer<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(name, load, { loading: null, failed: () => null });
}
