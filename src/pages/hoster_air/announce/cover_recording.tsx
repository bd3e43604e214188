/**
 * The cover screens' parts: the red frame that says the camera is being recorded, the stop control with the
 * recorded time (sliding in 500 ms to 40 px above the bottom while recording, 100 px below the bottom edge
 * otherwise), the announcement form's recording overlay, the restricted broadcast's cover screen and the
 * preview capture screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTr } from '../../../utils/hooks';
import { useFrameTween } from '../../../utils/frame_tween';
import type { HosterAirState } from '../hoster_air_state';
import { AnnounceCounter } from './announce_counter';

export const STOP_SLIDE_MS = 500;

export function RedFrame() {
  return (
    <SafeAreaView style={StyleSheet.absoluteFill} edges={['top', 'bottom']} pointerEvents="none">
      <View style={styles.frame} testID="announce-red-frame" />
    </SafeAreaView>
  );
}

export function StopControl({ state, onStop }: { state: HosterAirState; onStop: () => void }) {
  const a = state._announceDescription;
  const bottom = useFrameTween(a.isRecording ? 40 : -100, STOP_SLIDE_MS, 140);
  return (
    <View style={[styles.stopRow, { bottom }]} pointerEvents="box-none">
      <Pressable onPress={onStop} style={styles.stopRing} accessibilityRole="button" accessibilityLabel="stop recording" testID="announce-stop">
        <View style={styles.stopSquare} />
      </Pressable>
      <Text style={styles.time} testID="announce-recorded-time">
        {a.getFormattedRecordedTime()}
      </Text>
    </View>
  );
}

/** The announcement form's overlay while the countdown or the recording runs. */
export function RecordingOverlay({ state }: { state: HosterAirState }) {
  const a = state._announceDescription;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="announce-recording">
      <RedFrame />
      {a.isCountdown ? <AnnounceCounter onFinish={() => void state.announce._startAnnounceRecording()} /> : null}
      <StopControl state={state} onStop={() => void state.announce._stopAnnounceRecording()} />
    </View>
  );
}

/** The restricted broadcast's cover screen: its countdown from the opening, the frame, the stop control. */
export function RestrictedAirCoverScreen({ state }: { state: HosterAirState }) {
  const a = state._announceDescription;
  return (
    <SafeAreaView style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="restricted-air-cover">
      <AnnounceCounter onFinish={() => void state.announce._startRestrictedAirAnnounceRecording()} />
      {a.isRecording ? <RedFrame /> : null}
      <StopControl state={state} onStop={() => void state.announce._stopRestrictedAirAnnounceRecording()} />
    </SafeAreaView>
  );
}

/** After publishing without a cover: a countdown, then the camera's frame becomes the preview. */
export function PreviewCaptureScreen({ state }: { state: HosterAirState }) {
  const tr = useTr();
  return (
    <View style={StyleSheet.absoluteFill} testID="announce-preview-capture">
      <AnnounceCounter onFinish={() => state.announce._updateAnnouncePreview()} />
      <Text style={styles.smile}>{tr('Making cover for the announcement Smile!')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, borderWidth: 4, borderColor: '#FF0000' },
  stopRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  stopRing: { width: 64, height: 64, borderRadius: 32, borderWidth: 4, borderColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  stopSquare: { width: 22, height: 22, borderRadius: 4, backgroundColor: '#fff' },
  time: { position: 'absolute', left: '50%', marginLeft: 44, color: '#fff', fontSize: 17, fontWeight: '600' },
  smile: { position: 'absolute', left: 24, right: 24, bottom: 80, color: '#fff', fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
