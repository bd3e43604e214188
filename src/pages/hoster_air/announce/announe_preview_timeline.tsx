/**
 * The cover preview's timeline: the white track with the purple-to-red progress, the handle (a white dot in a
 * 32 × 32 touch area) that drags within 0 and the width less 4 and seeks on release, the "mm:ss / mm:ss"
 * text, and the play/pause button under it.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Gradients } from '../../../themes/theme_values';
import { GradientBox } from '../../../themes/theme_widgets';
import { GestureArea, type GestureInputController } from '../../../utils/gestures';
import { useWindowSize } from '../../../utils/hooks';
import { useLatest } from '../../../utils/hooks/use_latest';
import { AnnounceIcon } from './announce_icons';
import { draggedHandleX, handleOf, previewTimeText, seekTargetOf } from './announce_rules';

/**
 * Times are in milliseconds. A null duration or position means not known yet: the handle then
 * rests at 0, the progress is empty and the time text is blank.
 */
export interface AnnouncePreviewTimelineProps {
  readonly duration: number | null;
  readonly position: number | null;
  readonly isPaused: boolean;
  readonly onPlayPause: () => void;
  readonly onSeek: (milliseconds: number) => void;
}

/**
 * The place of the handle has two sources: playback through `position`, and the finger while a
 * drag lasts. The progress band and the time text follow playback even during a drag; only the
 * handle moves with the finger.
 */
export function AnnouncePreviewTimeline({ duration, position, isPaused, onPlayPause, onSeek }: AnnouncePreviewTimelineProps) {
  const { width } = useWindowSize();
  const [drag, setDrag] = useState<{ handleX: number } | null>(null);
  // Holds the same drag as the state, but can be read at once: a second pan event may come before
  // the next render, and adding its `dx` to an old state value would lose a step.
  const dragRef = useRef<{ handleX: number } | null>(null);
  // Lets the handlers below read current values while the controller object stays the same, so a
  // new position during playback does not replace it in mid-gesture.
  const latest = useLatest({ duration, width, onSeek, position });

  // With a width of 400, 30 s of 60 s gives progress 0.5 and a handle at 0.5 × 392 = 196.
  const placed = handleOf(position, duration, width);
  const progress = placed?.progress ?? 0;
  // `??` passes over null only, so a handle dragged to 0 stays there instead of jumping back to
  // the playback place.
  const handleX = drag?.handleX ?? placed?.handleX ?? 0;

  const handle = useMemo<GestureInputController>(
    () => ({
      // The drag starts from where playback is now, or from 0 while that is unknown.
      onPanStart: () => {
        const l = latest.current;
        const start = { handleX: handleOf(l.position, l.duration, l.width)?.handleX ?? 0 };
        dragRef.current = start;
        setDrag(start);
      },
      onPanUpdate: (input) => {
        const current = dragRef.current;
        if (current === null) return;
        // `dx` is added to the previous result, so it counts as the movement since the last
        // update. At a width of 400 the handle stops at 396.
        const next = { handleX: draggedHandleX(current.handleX, input.dx, latest.current.width) };
        dragRef.current = next;
        setDrag(next);
      },
      // The drag is cleared first, which hands the handle back to `position`. Released at 396 of
      // 400 with 60000 ms, the target 396 ÷ 392 × 60000 is over the end and is held at 60000. With
      // no known duration the drag ends without a seek.
      onPanEnd: () => {
        const current = dragRef.current;
        dragRef.current = null;
        setDrag(null);
        const l = latest.current;
        if (current !== null && l.duration !== null) l.onSeek(seekTargetOf(current.handleX, l.width, l.duration));
      },
    }),
    [latest],
  );

  return (
    <View style={[styles.column, { width }]} testID="announce-preview-timeline">
      <View style={styles.band}>
        <View style={styles.track} />
        <GradientBox gradient={Gradients.purplePinkAlignment} style={[styles.progress, { width: progress * width }]} testID="announce-preview-progress" />
        <GestureArea controller={handle} pan={{ axis: 'horizontal', slop: 2 }} style={[styles.touch, { left: handleX - 15 }]} testID="announce-preview-handle">
          <View style={styles.dot} pointerEvents="none" />
        </GestureArea>
        <View style={styles.timeBox} pointerEvents="none">
          <Text style={styles.time} numberOfLines={1} testID="announce-preview-time">
            {previewTimeText(position, duration)}
          </Text>
        </View>
      </View>
      <Pressable onPress={onPlayPause} style={styles.play} accessibilityRole="button" testID="announce-preview-play">
        <AnnounceIcon asset={isPaused ? 'assets/icons/button-play.png' : 'assets/icons/button-pause.png'} size={20} />
      </Pressable>
    </View>
  );
}

/**
 * The vertical numbers belong together: the 4 px track at 18 and the 32 px touch area at 4 both
 * centre on 20, the middle of the 40 px band. Change one and the dot leaves the line.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  band: { height: 40, alignSelf: 'stretch', justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, top: 18, height: 4, backgroundColor: '#fff' },
  progress: { position: 'absolute', left: 0, top: 18, height: 4 },
  touch: { position: 'absolute', top: 4, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  timeBox: { position: 'absolute', right: 8, top: 0, width: 120 },
  time: { width: 120, textAlign: 'right', color: '#fff', fontWeight: '700', fontSize: 12 },
  play: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, borderColor: '#fff', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
});
