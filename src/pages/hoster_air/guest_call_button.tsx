/**
 * The guest call button at the right edge of the live host page (`GuestCallButton`): it only draws its state
 * and reports each tap to `onTap`; the host page decides what a tap does (opens the guest sheet, or rejects
 * the pending guest call). While an invited guest has not joined ("call_state_changed" true, later writes
 * only) a cancel mark lies over the icon.
 *
 * The attention effect: when "invite-guest-button-animation-enabled" holds true at creation, 2 s later the
 * button swings sideways twice over 2 s (phase 0 to 4π, the width starting at 25 and moving a thirtieth of the
 * way to 0 each frame), then shows the hint bubble and clears that key, so the effect runs once per start of
 * the home page; a second later a tap on the picture may hide the hint, and after 5 s it hides by itself.
 * Everything is shifted by −sin(phase) × width − 3.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { useFrameTween } from '../../utils/frame_tween';
import { useApp, useFrameTicker, useTempKey, useTimer } from '../../utils/hooks';
import { HostIcon } from './host_icons';

export const SHAKE_MS = 2000;
export const SHAKE_END_PHASE = 4 * Math.PI;
export const SHAKE_START_AMPLITUDE = 25;
export const ATTENTION_DELAY_MS = 2000;
/** The hint's text, as written (not looked up). */
export const GUEST_HINT = 'Пригласи звезду в свой эфир';

/** The horizontal shift of the button for a phase and a width of the swing. */
export function guestButtonShift(phase: number, amplitude: number): number {
  return -Math.sin(phase) * amplitude - 3;
}

export function GuestCallButton({ onTap }: { onTap: () => void }) {
  const app = useApp();
  const temp = app.tempStorage;
  const timers = useTimer();
  const [pending] = useTempKey(TempKeys.callStateChanged);
  const [isTooltipShown, setTooltipShown] = useState(false);
  const [shake, setShake] = useState({ phase: 0, amplitude: SHAKE_START_AMPLITUDE, running: false });
  const startedAt = useRef<number | null>(null);
  const canHideTooltip = useRef(false);
  const bubbleOpacity = useFrameTween(isTooltipShown ? 1 : 0, 400, 1);

  useEffect(() => {
    const sub = temp.rawChanges(TempKeys.hosterAirTapOnMilk).subscribe(() => {
      if (canHideTooltip.current) setTooltipShown(false);
    });
    if (temp.get(TempKeys.inviteGuestButtonAnimationEnabled) === true) {
      timers.after(ATTENTION_DELAY_MS, () => setShake((s) => ({ ...s, running: true })));
    }
    return () => sub.unsubscribe();
  }, [temp, timers]);

  useFrameTicker((frame) => {
    const now = frame.time;
    if (startedAt.current === null) startedAt.current = now;
    const t = Math.min(1, (now - startedAt.current) / SHAKE_MS);
    const done = t >= 1;
    setShake((s) => ({ phase: done ? SHAKE_END_PHASE : t * SHAKE_END_PHASE, amplitude: s.amplitude + (0 - s.amplitude) / 30, running: !done }));
    if (done) {
      setTooltipShown(true);
      temp.set(TempKeys.inviteGuestButtonAnimationEnabled, false);
      timers.after(1000, () => (canHideTooltip.current = true));
      timers.after(5000, () => setTooltipShown(false));
    }
  }, shake.running);

  const shift = guestButtonShift(shake.phase, shake.amplitude);
  return (
    <View style={[styles.box, { transform: [{ translateX: shift }] }]} pointerEvents="box-none" testID="guest-call-box">
      <Pressable
        style={[styles.bubble, { opacity: bubbleOpacity }]}
        onPress={() => setTooltipShown(false)}
        testID="guest-call-hint"
        accessibilityLabel={isTooltipShown ? 'hint shown' : 'hint hidden'}
      >
        <View style={styles.bubbleBox}>
          <Text style={styles.bubbleText} numberOfLines={1}>
            {GUEST_HINT}
          </Text>
        </View>
        <View style={styles.arrow} />
      </Pressable>
      <Pressable
        style={styles.tapArea}
        onPress={() => {
          setTooltipShown(false);
          onTap();
        }}
        accessibilityRole="button"
        accessibilityLabel={pending === true ? 'cancel guest call' : 'invite guest'}
        testID="guest-call-button"
      >
        <HostIcon asset="assets/icons/call-invite.png" width={24} height={24} />
        {pending === true ? (
          <View style={styles.cancelMark} testID="guest-call-cancel-mark">
            <HostIcon asset="assets/icons/call-invite-cancel.png" width={16} height={16} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const ORANGE_RED = '#FF2D00';

const styles = StyleSheet.create({
  box: { width: 44, height: 48 },
  tapArea: { width: 44, height: 48 },
  cancelMark: { position: 'absolute', right: 16, bottom: 16, width: 16, height: 16 },
  bubble: { position: 'absolute', right: 60, top: 0, flexDirection: 'row', alignItems: 'center' },
  bubbleBox: { backgroundColor: ORANGE_RED, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4 },
  bubbleText: { color: '#FFFFFF', fontSize: 13 },
  arrow: { width: 10, height: 10, backgroundColor: ORANGE_RED, transform: [{ rotate: '45deg' }], marginLeft: -5 },
});
