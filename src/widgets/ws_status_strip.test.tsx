/*
 * Checks the connection strip alone and on the home page, using a backend client whose socket
 * client appears in mid-test. The helper first offers no state stream, then makes one available
 * and pushes connection changes through it. Rendering has to come before the socket is created,
 * because the strip's own wait for it is what the helper resolves.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { appForEachTest, renderInApp, testApp } from '../../test/app_context';
import { Router } from '../router/router';
import type { WsStateMap } from '../sdk/client/ws_client3';
import type { VovidSdk } from '../sdk/vovid_sdk';
import { WsStatusStrip } from './ws_status_strip';

appForEachTest();

/** A backend client whose socket client comes when the test says, with the state stream of a connected socket. */
function clientWithSocketLater() {
  const map: WsStateMap = { num: 0, lifecycle: 'resumed', connectivity: 'wifi', connected: true, connecting: false, updated: true };
  const states = new BehaviorSubject(map);
  // Does nothing until `whenWsReady` has been called; each further call replaces it, so the latest
  // caller is the one that gets resolved.
  let ready: () => void = () => undefined;
  let exists = false;
  const sdk = {
    get wsStatesStream() {
      return exists ? states : null;
    },
    whenWsReady: () =>
      new Promise<void>((resolve) => {
        ready = () => {
          // Set before resolving, so that code waiting on the promise finds the stream when it
          // reads `wsStatesStream`.
          exists = true;
          resolve();
        };
      }),
  } as unknown as VovidSdk;
  return {
    sdk,
    socketClientCreated: () => act(async () => ready()),
    connected: (connected: boolean) =>
      act(async () => {
        // The same map object is changed and emitted again; `BehaviorSubject` does not compare
        // values, so subscribers still get the event.
        map.connected = connected;
        states.next(map);
      }),
  };
}

describe('the connection strip of the main pages', () => {
  it('follows the socket client once it exists, pinned over the bottom edge across the page', async () => {
    const client = clientWithSocketLater();
    await renderInApp(<WsStatusStrip />, { app: testApp({ sdk: client.sdk }) });
    expect(screen.queryByTestId('ws-status-strip')).toBeNull();
    await client.socketClientCreated();
    expect(StyleSheet.flatten(screen.getByTestId('ws-status-strip').props.style)).toMatchObject({ position: 'absolute', left: 0, right: 0, bottom: 0 });
    // Armed at once by the connected socket, and transparent; the network goes and it shows.
    expect(StyleSheet.flatten(screen.getByTestId('ws-status-bar').props.style).opacity).toBe(0);
    await client.connected(false);
    expect(screen.getByLabelText('No connection')).toBeOnTheScreen();
  });

  it('lies on the home page, and draws nothing before start-up has built the backend client', async () => {
    const home = () => Router.generateRoute({ name: '/VideoList' })!.page;
    const view = await renderInApp(home());
    expect(screen.getByTestId('video-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('ws-status-strip')).toBeNull();
    // Removed before the second render, so the strip found below can only belong to the page with
    // the client.
    await view.unmount();
    const client = clientWithSocketLater();
    await renderInApp(home(), { app: testApp({ sdk: client.sdk }) });
    await client.socketClientCreated();
    expect(screen.getByTestId('ws-status-strip')).toBeOnTheScreen();
  });
});
