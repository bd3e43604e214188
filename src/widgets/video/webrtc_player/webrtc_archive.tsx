/** `WebrtcArchive`: plays the recording of one member's stream over WebRTC (the state is `WebrtcArchiveState`). */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWebrtcEnvironment } from './use_webrtc_environment';
import { WebrtcArchiveState, type WebrtcArchiveProps } from './webrtc_archive_state';
import type { WebrtcEnvironment } from './webrtc_environment';
import { WebrtcInput } from './webrtc_input';

export type { WebrtcArchiveProps } from './webrtc_archive_state';

export function WebrtcArchive(props: WebrtcArchiveProps & { readonly environment?: WebrtcEnvironment }) {
  const appEnv = useWebrtcEnvironment();
  const env = props.environment ?? appEnv;
  const [state] = useState(() => new WebrtcArchiveState(props, env));
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = state.subscribe(changed);
    state.initState();
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);
  useEffect(() => {
    state.update(props);
  });
  const input = state.inputProps();
  if (!input) return <View style={styles.box} />;
  return <WebrtcInput key={state.innerKey} {...input} environment={props.environment} />;
}

const styles = StyleSheet.create({ box: { flex: 1 } });
