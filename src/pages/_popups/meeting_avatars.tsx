/**
 * Two avatars of 72 in white rings of 2 that meet in the middle of their row while `together` holds: over
 * 300 ms with an ease-in curve each moves from its end to (row width − 122.4) ÷ 2 from it, so that the pair
 * spans 122.4 and overlaps by 21.6; they move back to the ends when `together` ends.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFrameTween } from '../../utils/frame_tween';

export const MEET_MS = 300;
export const PAIR_SPAN = 122.4;
const RING = 2;
const SIZE = 72;

/** Where an avatar rests from its end of the row when together. */
export function meetingInset(rowWidth: number): number {
  return Math.max(0, (rowWidth - PAIR_SPAN) / 2);
}

export function MeetingAvatars({ together, rowWidth, left, right }: { together: boolean; rowWidth: number; left: ReactElement; right: ReactElement }) {
  const progress = useFrameTween(together ? 1 : 0, MEET_MS, 1);
  // Ease-in: slow from where it starts.
  const eased = progress * progress * progress;
  const inset = meetingInset(rowWidth) * eased;
  return (
    <View style={[styles.row, { width: rowWidth }]} testID="meeting-avatars">
      <View style={[styles.ring, { left: inset }]}>{left}</View>
      <View style={[styles.ring, { right: inset }]}>{right}</View>
    </View>
  );
}

export const MEETING_AVATAR_SIZE = SIZE;

const styles = StyleSheet.create({
  row: { height: SIZE + RING * 2, alignSelf: 'center' },
  ring: { position: 'absolute', top: 0, width: SIZE + RING * 2, height: SIZE + RING * 2, borderRadius: SIZE / 2 + RING, padding: RING, backgroundColor: '#fff' },
});
