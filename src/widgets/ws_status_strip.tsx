/**
 * The connection strip as the main pages carry it (the home page, and later the room, a hoster's page and
 * the host page): the backend client's `WsStatusBar`, pinned along the bottom edge of the page over
 * everything on it, fed with the socket client's state stream once the socket client exists. Taps pass
 * through to the page.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WsStatusBar } from '../sdk/client/ws_status_bar';
import type { WsStateMap } from '../sdk/client/ws_client3';
import type { Observable } from 'rxjs';
import { useAppValue } from '../utils/hooks';

export function WsStatusStrip() {
  const sdk = useAppValue('sdk');
  const [states, setStates] = useState<Observable<WsStateMap> | null>(() => sdk?.wsStatesStream ?? null);

  useEffect(() => {
    if (!sdk || states) return;
    let live = true;
    // The socket client, and with it its state stream, exists once the first connectivity check has answered.
    void sdk.whenWsReady().then(() => live && setStates(sdk.wsStatesStream));
    return () => {
      live = false;
    };
  }, [sdk, states]);

  if (!states) return null;
  return (
    <View style={styles.edge} pointerEvents="box-none" testID="ws-status-strip">
      <WsStatusBar states={states} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the page's own layers, across its whole width.
  edge: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10, elevation: 10 },
});
