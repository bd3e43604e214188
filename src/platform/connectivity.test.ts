/*
 * Checks how netinfo states become wifi, mobile or none, and which of them reach a listener. The
 * netinfo cases run over a hand-made module whose update call plays the device's network; it tells
 * listeners synchronously, so the expectations can follow without waiting. The last case goes
 * through the platform's own choice instead, as Node gets it.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { platformConnectivity } from './connectivity';
import { connectivityOf, NetInfoConnectivity, type NetInfoModule } from './netinfo_connectivity';

type State = Pick<NetInfoState, 'type' | 'isConnected'>;
/**
 * The cast lets the table pair a type and a connected flag freely, such as 'unknown' with false.
 */
const state = (type: string, isConnected: boolean | null) => ({ type, isConnected }) as State;

/** netinfo as its module behaves: a present state, listeners told at every update (details included). */
function fakeNetInfo(initial: State) {
  let present = initial;
  const listeners = new Set<(s: NetInfoState) => void>();
  const configured: unknown[] = [];
  const module: NetInfoModule = {
    configure: (c) => configured.push(c),
    fetch: async () => present as NetInfoState,
    addEventListener: (listener) => {
      listeners.add(listener);
      // netinfo tells a new listener the present state at once.
      listener(present as NetInfoState);
      return () => listeners.delete(listener);
    },
  };
  return {
    module,
    configured,
    update(next: State) {
      // Stored before the listeners run, so a fetch made from inside one already sees the new
      // state.
      present = next;
      // The copy keeps the round steady when a listener unsubscribes while being told.
      for (const l of [...listeners]) l(next as NetInfoState);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('connectivity over netinfo', () => {
  // Only false means offline: 'unknown' with null still counts as wifi.
  it.each([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'wifi'],
    ['other', true, 'wifi'],
    ['unknown', null, 'wifi'],
    ['unknown', false, 'none'],
    ['wifi', false, 'none'],
    ['none', false, 'none'],
  ])('%s with isConnected %s is %s', (type, isConnected, expected) => {
    expect(connectivityOf(state(type, isConnected))).toBe(expected);
  });

  it('reads nothing from an absent state as connected', () => {
    expect(connectivityOf(null)).toBe('none');
  });

  it('tells only changes of the result, and probes no reachability', async () => {
    const net = fakeNetInfo(state('wifi', true));
    const connectivity = new NetInfoConnectivity(net.module);
    expect(net.configured).toEqual([expect.objectContaining({ shouldFetchWiFiSSID: false })]);
    expect((net.configured[0] as { reachabilityShouldRun(): boolean }).reachabilityShouldRun()).toBe(false);
    await expect(connectivity.checkConnectivity()).resolves.toBe('wifi');
    const seen: string[] = [];
    // The check above already learned wifi, so the state told at subscribing and the first update
    // are both swallowed, as is the second cellular one.
    const stop = connectivity.onConnectivityChanged((r) => seen.push(r));
    net.update(state('wifi', true));
    net.update(state('cellular', true));
    net.update(state('cellular', true));
    net.update(state('none', false));
    net.update(state('wifi', true));
    expect(seen).toEqual(['mobile', 'none', 'wifi']);
    stop();
    expect(net.listeners).toBe(0);
  });

  it('tells a listener made before any check the first state it learns', () => {
    const net = fakeNetInfo(state('none', false));
    const seen: string[] = [];
    // With no earlier result to compare against, even 'none' counts as a change.
    new NetInfoConnectivity(net.module).onConnectivityChanged((r) => seen.push(r));
    expect(seen).toEqual(['none']);
  });

  it('is a steady wifi link under Node, never a double', async () => {
    const connectivity = platformConnectivity();
    expect(connectivity.constructor.name).not.toContain('Double');
    await expect(connectivity.checkConnectivity()).resolves.toBe('wifi');
    const seen: string[] = [];
    // The trailing call unsubscribes at once.
    connectivity.onConnectivityChanged((r) => seen.push(r))();
    expect(seen).toEqual([]);
  });
});
