/** `WebrtcInput`: plays one remote member's stream over WebRTC (the player state is `WebrtcInputState`). */
import { StyleSheet, View } from 'react-native';

import { usePlayerState } from './use_player_state';
import type { WebrtcEnvironment } from './webrtc_environment';
import { WebrtcInputState, type WebrtcInputProps } from './webrtc_input_state';

export type { WebrtcInputProps } from './webrtc_input_state';

export function WebrtcInput(props: WebrtcInputProps & { readonly environment?: WebrtcEnvironment }) {
  // At every build the state takes the level when it changed, and the fit.
  const state = usePlayerState(props, (p, env) => new WebrtcInputState(p, env));
  return (
    <View style={styles.box}>
      {state.videoView}
      <View style={StyleSheet.absoluteFill} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' } });
