/**
 * The red "No connection" strip along the bottom edge of the main pages. It follows the "connected" entry of
 * the socket client's state map (true from "channel_inited" on, false when the device loses its network; a
 * drop of the socket alone leaves it as it was).
 *
 * The strip arms itself: not at all while the socket has never been connected since the bar came, until
 * 2400 ms after a map that says not connected; at once on a map that says connected. Arming by the delay does
 * not redraw the bar: the strip shows from the next map (or the next redraw of the page). Once armed, it is
 * opaque while not connected and transparent while connected, each change faded over 200 ms. Touches pass
 * through it.
 *
 * The strip is handed the socket client's state stream by the page that shows it; it reaches nothing above
 * the backend client.
 */
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import type { Observable } from 'rxjs';

import { tr } from '../../utils/text_lookup';
import type { AppLifecycleState, ConnectivityResult, WsStateMap } from './ws_client3';

/** After a map that says not connected, the bar arms itself this much later (twice the connectivity debounce). */
export const ARMING_DELAY_MS = 2400;
export const FADE_MS = 200;
export const BAR_HEIGHT = 36;
export const BAR_COLOR = '#FF5252';

/** What the bar keeps of the last state map. */
interface _WsStatusBarState {
  connected: boolean | null;
  connectivity: ConnectivityResult | null;
  lifecycle: AppLifecycleState;
}

/** The bar's rule, apart from drawing: what each state map does to it. */
export class WsStatusBarController {
  /** Once true, true for the life of the bar. */
  armed = false;
  state: _WsStatusBarState = { connected: null, connectivity: null, lifecycle: 'detached' };
  /** Whether the strip was last drawn visible; null before it was first drawn. */
  private drawnVisible: boolean | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** One state map, as a rebuild of the bar takes it. */
  take(stateMap: Pick<WsStateMap, 'connected' | 'connectivity' | 'lifecycle'>): void {
    this.state = { connected: stateMap.connected, connectivity: stateMap.connectivity, lifecycle: stateMap.lifecycle };
    if (this.armed || stateMap.connected) {
      this.armed = true;
      return;
    }
    // Every such map starts a delay of its own; arming by it redraws nothing.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.armed = true;
    }, ARMING_DELAY_MS);
    this.timers.add(timer);
  }

  /** Opaque while not connected. */
  get visible(): boolean {
    return this.state.connected !== true;
  }

  /**
   * The strip is drawn visible or not: "set" for its first drawing (its opacity taken at once, so that a bar
   * armed by a connected socket never flashes), "fade" for a change, null for no change.
   */
  draw(visible: boolean): 'set' | 'fade' | null {
    const before = this.drawnVisible;
    this.drawnVisible = visible;
    if (before === null) return 'set';
    return before === visible ? null : 'fade';
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export interface WsStatusBarProps {
  /** The socket client's state stream (`VovidSdk.wsStatesStream`); none before the socket client exists. */
  states: Observable<WsStateMap> | null;
}

export function WsStatusBar({ states }: WsStatusBarProps) {
  const [bar] = useState(() => new WsStatusBarController());
  const [opacity] = useState(() => new Animated.Value(1));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!states) return;
    const subscription = states.subscribe((stateMap) => {
      bar.take(stateMap);
      // The map is one object changed in place: every delivery is a rebuild, also when nothing differs.
      rebuild();
    });
    return () => {
      subscription.unsubscribe();
      bar.dispose();
    };
  }, [states, bar]);

  const shown = bar.armed;
  const visible = bar.visible;
  useLayoutEffect(() => {
    if (!shown) return;
    const change = bar.draw(visible);
    if (change === 'set') opacity.setValue(visible ? 1 : 0);
    else if (change === 'fade') Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [shown, visible, opacity, bar]);

  if (!shown) return null;
  return (
    <Animated.View
      style={[styles.strip, { opacity }]}
      testID="ws-status-bar"
      accessibilityLabel={visible ? 'No connection' : undefined}>
      <Text style={styles.text}>{tr('No connection')}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    height: BAR_HEIGHT,
    backgroundColor: BAR_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});
