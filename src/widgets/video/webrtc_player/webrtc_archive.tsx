/** `WebrtcArchive`: plays the recording of one member's stream over WebRTC (the state is `WebrtcArchiveState`). */
import { StyleSheet, View } from 'react-native';

import { usePlayerState } from './use_player_state';
import { WebrtcArchiveState, type WebrtcArchiveProps } from './webrtc_archive_state';
import type { WebrtcEnvironment } from './webrtc_environment';
import { WebrtcInput } from './webrtc_input';

export type { WebrtcArchiveProps } from './webrtc_archive_state';

export function WebrtcArchive(props: WebrtcArchiveProps & { readonly environment?: WebrtcEnvironment }) {
  const state = usePlayerState(props, (p, env) => new WebrtcArchiveState(p, env));
  const input = state.inputProps();
  if (!input) return <View style={styles.box} />;
  // A changed key makes React unmount the old input and mount a new one. That is needed because
  // `WebrtcInputState` applies `sdpOffer` only once, in `initialize`; with the same key a fresh
  // offer would arrive as a prop and never be answered.
  return <WebrtcInput key={state.innerKey} {...input} environment={props.environment} />;
}

const styles = StyleSheet.create({ box: { flex: 1 } });
