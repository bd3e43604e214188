/** `WebrtcOutput`: publishes the user's own camera and shows it (the publisher's state is `WebrtcOutputState`). */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWebrtcEnvironment } from './use_webrtc_environment';
import type { WebrtcEnvironment } from './webrtc_environment';
import { WebrtcOutputState, type WebrtcOutputProps } from './webrtc_output_state';

export type { WebrtcOutputProps } from './webrtc_output_state';

export function WebrtcOutput(props: WebrtcOutputProps & { readonly environment?: WebrtcEnvironment }) {
  const appEnv = useWebrtcEnvironment();
  const env = props.environment ?? appEnv;
  const [state] = useState(() => new WebrtcOutputState(props, env));
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = state.subscribe(changed);
    state.initState();
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);
  // Every build: the fit, and the camera when the wished facing is not the one in use.
  useEffect(() => {
    state.update(props);
  });
  return (
    <View style={styles.box}>
      {state.videoView ?? <View />}
      <View style={StyleSheet.absoluteFill} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignSelf: 'stretch', backgroundColor: 'black', overflow: 'hidden' } });
