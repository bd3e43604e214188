/**
 * `MemberStreamOutputMenu`: the bar under a guest's own camera (or across the top while it is the main
 * video): flip the camera, camera on or off, microphone on or off, ask to speak. The rules are
 * `MemberStreamOutputMenuState` (./member_output_logic.ts).
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useApp } from '../../utils/hooks';
import { GridIcon } from './grid_icons';
import { MemberStreamOutputMenuState } from './member_output_logic';

export interface MemberStreamOutputMenuProps {
  translationSessionId: string | null;
  mediaId: string | null;
}

/** The bar's size; the own camera's tile is centred above its width. */
export const OUTPUT_MENU_SIZE = { width: 196, height: 40 } as const;
const ICON = 24;

/**
 * The state is built in the first render from the props of that moment; later values of either
 * prop do not reach it, so another broadcast or stream needs a fresh mount. It is a plain object
 * outside React, hence `redraw`: each call raises the reducer's counter, which makes React render
 * again.
 */
export function MemberStreamOutputMenu({ translationSessionId, mediaId }: MemberStreamOutputMenuProps) {
  const app = useApp();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new MemberStreamOutputMenuState(
        translationSessionId,
        mediaId,
        {
          tempStorage: app.tempStorage,
          // Called through an arrow so that `postSpeakOut` keeps its own API object as `this`.
          postSpeakOut: (sessionId) => app.sdk.api.translation.postSpeakOut(sessionId),
          log: (line) => app.logger.log(line),
        },
        redraw,
      ),
  );
  // `state` keeps one identity for the component's life, so this cleanup runs at unmount and not
  // between redraws.
  useEffect(() => () => state.dispose(), [state]);

  // Read anew at each render, so a change inside the state becomes visible only after `redraw`.
  // While the camera is off the flip icon merely dims to 0.44; its press still reaches the state.
  const { cameraOn, micOn, speakOutActive } = state;
  return (
    <View style={styles.bar} testID="member-output-menu">
      <Pressable onPress={() => state.onTapUseFrontalCamera()} style={styles.control} testID="member-output-menu:flip">
        <GridIcon asset="assets/icons/member_output_menu/icon_camera_flip.png" width={ICON} height={ICON} style={{ opacity: cameraOn ? 1 : 0.44 }} />
      </Pressable>
      <Pressable onPress={() => state.onTapCamera()} style={styles.control} testID="member-output-menu:camera">
        <GridIcon
          asset={cameraOn ? 'assets/icons/member_output_menu/icon_video_on.png' : 'assets/icons/member_output_menu/icon_video_off.png'}
          width={ICON}
          height={ICON}
        />
      </Pressable>
      <Pressable onPress={() => state.onTapMic()} style={styles.control} testID="member-output-menu:mic">
        <GridIcon
          asset={micOn ? 'assets/icons/member_output_menu/icon_mic_on.png' : 'assets/icons/member_output_menu/icon_mic_off.png'}
          width={ICON}
          height={ICON}
        />
      </Pressable>
      <Pressable
        onPress={() => void state.onTapSpeakOut()}
        style={[styles.speak, { backgroundColor: speakOutActive ? 'rgba(255, 255, 255, 0.9)' : 'rgba(255, 255, 255, 0.2)' }]}
        accessibilityState={{ selected: speakOutActive }}
        testID="member-output-menu:speak-out">
        <GridIcon asset="assets/icons/member_output_menu/icon_speak_out.png" width={ICON} height={ICON} tint={speakOutActive ? '#000000' : '#FFFFFF'} />
      </Pressable>
    </View>
  );
}

/**
 * The four 40-wide buttons and the left padding of 8 take 168 of the 196, and `space-between`
 * spreads the remaining 28 over three gaps of about 9.3 each. Changing the bar's width or a
 * button's size shifts all the gaps.
 */
const styles = StyleSheet.create({
  bar: {
    width: OUTPUT_MENU_SIZE.width,
    height: OUTPUT_MENU_SIZE.height,
    borderRadius: 16,
    backgroundColor: 'rgba(19, 32, 46, 0.6)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 8,
  },
  control: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  speak: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
