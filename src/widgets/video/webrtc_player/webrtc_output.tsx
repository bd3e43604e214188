/** `WebrtcOutput`: publishes the user's own camera and shows it (the publisher's state is `WebrtcOutputState`). */
import { StyleSheet, View } from 'react-native';

import { usePlayerState } from './use_player_state';
import type { WebrtcEnvironment } from './webrtc_environment';
import { WebrtcOutputState, type WebrtcOutputProps } from './webrtc_output_state';

export type { WebrtcOutputProps } from './webrtc_output_state';

export function WebrtcOutput(props: WebrtcOutputProps & { readonly environment?: WebrtcEnvironment }) {
  // At every build the state takes the fit, and the camera when the wished facing is not the one in use.
  const state = usePlayerState(props, (p, env) => new WebrtcOutputState(p, env));
  return (
    <View style={styles.box}>
      {state.videoView ?? <View />}
      <View style={StyleSheet.absoluteFill} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignSelf: 'stretch', backgroundColor: 'black', overflow: 'hidden' } });
