/**
 * `CallFromAir`: the small ringing card of a caller who calls from a running broadcast: the called user's
 * avatar with a wiggling phone over it and a close icon. Both the box and the close icon call `onClose`.
 *
 * The wiggle runs on the app's frame clock: a value v runs from 0 to 2π every 200 ms, over and over; every
 * tick the phase φ grows by 0.03; the phone is turned by sin(v) × sin(φ) × 0.2 radians. The ticker ends with
 * the card.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { UserModel } from '../../sdk/models/user_model';
import type { Frame } from '../../utils/frame_clock';
import { useFrameTicker, useWindowSize } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import { CallIcon } from './call_icons';

const TWO_PI = 6.283185307179586;
/** One run of the value from 0 to 2π. */
const WIGGLE_MS = 200;
const PHASE_STEP = 0.03;
const AMPLITUDE = 0.2;

/** The wiggle's value and phase, one tick per frame. */
export class CallIconWiggle {
  /** The controller's value, 0 to 2π. */
  value = 0;
  /** The phase: 0 at first, +0.03 each tick. */
  phase = 0;
  private start: number | null = null;

  /** One tick at the frame's time; returns the angle to draw. */
  tick(time: number): number {
    if (this.start === null) this.start = time;
    const elapsed = (time - this.start) % WIGGLE_MS;
    this.value = (elapsed / WIGGLE_MS) * TWO_PI;
    this.phase += PHASE_STEP;
    return this.angle;
  }

  /** sin(v) × (sin(φ) × 0.2), in radians. */
  get angle(): number {
    return Math.sin(this.value) * (Math.sin(this.phase) * AMPLITUDE);
  }
}

export interface CallFromAirProps {
  readonly onClose: () => void;
  /** The user being called. */
  readonly user: UserModel | null;
}

export function CallFromAir({ onClose, user }: CallFromAirProps) {
  const { width } = useWindowSize();
  const [wiggle] = useState(() => new CallIconWiggle());
  const [angle, setAngle] = useState(0);
  useFrameTicker((frame: Frame) => setAngle(wiggle.tick(frame.time)));
  return (
    <View style={[styles.card, { left: (width - 132) / 2 }]} pointerEvents="box-none" testID="call-from-air">
      <Pressable style={styles.box} onPress={onClose} accessibilityRole="button" testID="call-from-air-box">
        <View style={styles.avatar}>{Avatar.fromUser(user, 56, 56)}</View>
        <View style={[styles.phone, { transform: [{ rotate: `${angle}rad` }] }]} testID="call-from-air-phone">
          <CallIcon asset="assets/icons/icon-call.png" width={23} height={23} />
        </View>
      </Pressable>
      <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="close" testID="call-request-cancel">
        <CallIcon asset="assets/icons/icon-close.png" width={36} height={36} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', bottom: 200, width: 138, height: 106 },
  box: { position: 'absolute', top: 10, left: 0, width: 125, height: 96, borderRadius: 10, backgroundColor: '#13202E', alignItems: 'center', justifyContent: 'center' },
  avatar: { opacity: 0.7 },
  phone: { position: 'absolute', width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 0, right: 0, width: 36, height: 36 },
});
