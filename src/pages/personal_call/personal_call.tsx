/**
 * `PersonalCall`: the caller's screen while his broadcast on request waits for the called presenter. The
 * dark frame leaves a window onto his own camera picture; the microphone, camera and switch-camera buttons
 * reach his own stream's publisher through the store keys of its media id, and Decline hands over to the
 * page. Without a media id the switches still flip but write no key: no publisher would hear it.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { useApp, useTr } from '../../utils/hooks';
import { CallFrame } from './call_frame';
import { CallIcon } from './call_icons';

export interface PersonalCallProps {
  readonly onClose: () => void;
  /** The media id of the caller's own published stream. */
  readonly memberId?: string | null;
}

export function PersonalCall({ onClose, memberId = null }: PersonalCallProps) {
  const app = useApp();
  const tr = useTr();
  const [cameraOn, setCameraOn] = useState(true);
  const [micOn, setMicOn] = useState(true);
  /** Follows the store without a redraw: nothing on the screen shows the side. */
  const frontCamera = useRef(true);

  useEffect(() => {
    const subscription = app.tempStorage.changes(TempKeys.webrtcIsFrontCamera, true).subscribe((value) => {
      if (value !== null) frontCamera.current = value;
    });
    return () => subscription.unsubscribe();
  }, [app]);

  const onMicTap = () => {
    const next = !micOn;
    setMicOn(next);
    if (memberId !== null) app.tempStorage.set(TempKeys.memberOutputMenuMicOn(memberId), next);
  };
  const onCameraTap = () => {
    const next = !cameraOn;
    setCameraOn(next);
    if (memberId !== null) app.tempStorage.set(TempKeys.memberOutputMenuCameraOn(memberId), next);
  };
  const onSwitchCameraTap = () => {
    const next = !frontCamera.current;
    frontCamera.current = next;
    if (memberId === null) return;
    app.tempStorage.set(TempKeys.webrtcIsFrontCamera, next);
    app.tempStorage.set(TempKeys.memberOutputMenuUseFrontalCamera(memberId), next);
  };

  return (
    <CallFrame
      testID="personal-call"
      bar={
        <View style={styles.bar}>
          <Pressable style={styles.decline} onPress={onClose} accessibilityRole="button" testID="call-request-cancel">
            <Text style={styles.declineText}>{tr('Decline')}</Text>
          </Pressable>
        </View>
      }>
      <View style={styles.switches}>
        <Pressable style={[styles.round, micOn ? styles.on : styles.off]} onPress={onMicTap} accessibilityRole="switch" accessibilityState={{ checked: micOn }} testID="personal-call-mic">
          <CallIcon asset={micOn ? 'assets/icons/icon-microphone.png' : 'assets/icons/member_output_menu/icon_mic_off.png'} width={22} height={24} />
        </Pressable>
        <View style={styles.gap} />
        <Pressable style={[styles.round, cameraOn ? styles.on : styles.off]} onPress={onCameraTap} accessibilityRole="switch" accessibilityState={{ checked: cameraOn }} testID="personal-call-camera">
          <CallIcon asset={cameraOn ? 'assets/icons/icon-video-camera.png' : 'assets/icons/member_output_menu/icon_video_off.png'} width={22} height={24} />
        </Pressable>
      </View>
      <Pressable style={styles.switchCamera} onPress={onSwitchCameraTap} accessibilityRole="button" accessibilityLabel="switch camera" testID="personal-call-switch-camera">
        <CallIcon asset="assets/icons/icon-switch-camera.png" width={18} height={22} />
      </Pressable>
    </CallFrame>
  );
}

const styles = StyleSheet.create({
  switches: { position: 'absolute', left: 16, right: 16, bottom: 16, flexDirection: 'row', justifyContent: 'center' },
  round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  on: { backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  off: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  gap: { width: 16 },
  switchCamera: { position: 'absolute', right: 45, bottom: 29 },
  bar: { paddingLeft: 24, paddingRight: 24, paddingBottom: 40 },
  decline: { height: 52, borderRadius: 16, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  declineText: { color: '#F44336', fontSize: 17 },
});
