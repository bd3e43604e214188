/**
 * `MemberSpeakOutIndicator`: the waving hand on a member's tile for the ten seconds after he asked to speak
 * (the socket's "want_speak_out" for his user id). The motion is `SpeakOutWave` (./member_output_logic.ts),
 * one step per frame of the app's frame clock.
 */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp, useFrameClock, useWsEvent } from '../../utils/hooks';
import { GridIcon } from './grid_icons';
import { SpeakOutWave } from './member_output_logic';

export interface MemberSpeakOutIndicatorProps {
  /** The member whose tile the hand decorates. */
  userId: number | null;
}

const SIDE = 24;

export function MemberSpeakOutIndicator({ userId }: MemberSpeakOutIndicatorProps) {
  const app = useApp();
  const clock = useFrameClock();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [wave] = useState(() => new SpeakOutWave(userId, clock, redraw));
  useEffect(() => () => wave.dispose(), [wave]);
  useWsEvent('onWantSpeakOut', (event) => wave._handleSpeakOutEvent(event), {
    enabled: app.has('sdk'),
    onError: (error) => app.logger.log(`MemberSpeakOutIndicator: "want_speak_out" could not be read: ${String(error)}`),
  });

  const side = SIDE * wave.scale;
  return (
    <View style={styles.box} pointerEvents="none" testID={`member-speak-out-indicator:${userId}`}>
      <View
        style={[
          styles.hand,
          {
            width: side,
            height: side,
            borderRadius: side / 2,
            opacity: wave.visible ? 1 : 0,
            transform: [{ rotate: `${wave.angle}rad` }],
          },
        ]}
        testID="member-speak-out-hand">
        {side > 0 ? <GridIcon asset="assets/icons/member_output_menu/icon_speak_out_2.png" width={side} height={Math.max(0, side - 4 * wave.scale)} tint="#000000" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIDE * 1.5, height: SIDE * 1.5 },
  hand: { backgroundColor: 'rgba(255, 255, 255, 0.9)', overflow: 'hidden', transformOrigin: 'top left', alignItems: 'center' },
});
