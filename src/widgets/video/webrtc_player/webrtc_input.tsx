/** `WebrtcInput`: plays one remote member's stream over WebRTC (the player state is `WebrtcInputState`). */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWebrtcEnvironment } from './use_webrtc_environment';
import type { WebrtcEnvironment } from './webrtc_environment';
import { WebrtcInputState, type WebrtcInputProps } from './webrtc_input_state';

export type { WebrtcInputProps } from './webrtc_input_state';

export function WebrtcInput(props: WebrtcInputProps & { readonly environment?: WebrtcEnvironment }) {
  const appEnv = useWebrtcEnvironment();
  const env = props.environment ?? appEnv;
  const [state] = useState(() => new WebrtcInputState(props, env));
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = state.subscribe(changed);
    state.initState();
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);
  // Every build: the level when it changed, and the fit.
  useEffect(() => {
    state.update(props);
  });
  return (
    <View style={styles.box}>
      {state.videoView}
      <View style={StyleSheet.absoluteFill} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' } });
