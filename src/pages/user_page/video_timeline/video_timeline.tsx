/**
 * `VideoTimeline`: the seek bar at the bottom of the archive pages (the hoster's public page, the announcement
 * page), over the recorded playback. It shows the play/pause button, the track with its draggable knob, the
 * position as text and, for the host, the take-preview icon; in mini mode (the page's panel pulled up) it gives
 * way to a thin progress line. It owns no playback: the page feeds it the position and the duration at every
 * build and gets play/pause, the end of a drag and the take-preview tap back; the end of a drag is also written
 * under "timeline-seek" after the next frame, which the members' grid and the archive chat follow.
 *
 * The rules live in video_timeline_state.ts; this component draws `view(...)` and hands the line's layout, the
 * orientation and the knob's drags to the state.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle, type LayoutChangeEvent } from 'react-native';

import { TempKeys } from '../../../sdk/client/temp_keys';
import { GradientBox, Gradients } from '../../../themes/theme_constants';
import type { GestureInputController } from '../../../utils/gestures';
import { GestureArea } from '../../../utils/gestures';
import { useFrameTween } from '../../../utils/frame_tween';
import { useApp, useFrameClock, useTimer, useWindowSize } from '../../../utils/hooks';
import { useLatest } from '../../../utils/hooks/use_latest';
import { TimelineIconView } from './timeline_icons';
import { _getTime, _VideoTimelineState, KNOB_AREA, orientationOf } from './video_timeline_state';

export interface VideoTimelineProps {
  /** The playback position, ms. */
  readonly currentTime: number;
  /** The recording's length, ms (the pages start with 1). */
  readonly duration: number;
  /** The thin progress line instead of the bar (the page's panel is raised). */
  readonly isMiniMode: boolean;
  /** Playback runs: the pause icon shows. */
  readonly isPlaying: boolean;
  /** The take-preview icon shows (the viewer hosts the item played). */
  readonly canTakePreview: boolean;
  /** A drag of the knob ended at this position, ms. */
  readonly onSeekEnd: (positionMs: number) => void;
  /** The play/pause button set this playing state. */
  readonly onPlayingChanged: (playing: boolean) => void;
  /** The take-preview icon was tapped at this position, ms. */
  readonly onTakePreview: (positionMs: number) => void;
}

/** The bar's height, and how far the bar and the mini line slide out. */
export const TIMELINE_HEIGHT = 48;
const MINI_HEIGHT = 3;
const SLIDE_MS = 200;
const TRACK_WHITE = 'rgba(255, 255, 255, 0.14)';
const MINI_DARK = 'rgba(19, 32, 46, 0.14)';

export const VideoTimeline = memo(function VideoTimeline(props: VideoTimelineProps) {
  const { currentTime, duration, isMiniMode, isPlaying, canTakePreview } = props;
  const app = useApp();
  const clock = useFrameClock();
  const timers = useTimer();
  const { width: screenWidth, height: screenHeight } = useWindowSize();
  const latest = useLatest({ props, inputs: { currentTime, duration, screenWidth } });
  const [state] = useState(
    () =>
      new _VideoTimelineState(
        {
          clock,
          after: (ms, callback) => timers.after(ms, callback),
          writeSeek: (position) => app.tempStorage.set(TempKeys.timelineSeek, position),
        },
        () => latest.current.inputs,
      ),
  );
  const [, setVersion] = useState(0);
  useEffect(() => {
    const unsubscribe = state.subscribe(() => setVersion(state.version));
    state.attach();
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);
  const orientation = orientationOf(screenWidth, screenHeight);
  useEffect(() => state.setOrientation(orientation), [state, orientation]);

  // The button shows the page's playing state; a tap shows the other one at once, until the page builds again.
  const [pressed, setPressed] = useState<{ readonly of: VideoTimelineProps; readonly playing: boolean } | null>(null);
  const playing = pressed !== null && pressed.of === props ? pressed.playing : isPlaying;

  const knob = useMemo<GestureInputController>(
    () => ({
      onPanStart: () => state.dragStart(),
      onPanUpdate: (input) => state.dragUpdate(input.dx),
      onPanEnd: () => state.dragEnd((position) => latest.current.props.onSeekEnd(position)),
    }),
    [state, latest],
  );

  const view = state.view({ currentTime, duration, screenWidth });
  const barY = useFrameTween(isMiniMode ? TIMELINE_HEIGHT : 0, SLIDE_MS, TIMELINE_HEIGHT);
  const miniY = useFrameTween(isMiniMode ? 0 : MINI_HEIGHT, SLIDE_MS, MINI_HEIGHT);

  const onLineLayout = (e: LayoutChangeEvent) => state.noteLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
  const togglePlaying = () => {
    const next = !playing;
    setPressed({ of: props, playing: next });
    props.onPlayingChanged(next);
  };

  return (
    <View style={[styles.stack, { width: screenWidth }]} pointerEvents="box-none" testID="video-timeline">
      <View
        style={[styles.bar, { transform: [{ translateY: barY }] }]}
        pointerEvents={isMiniMode ? 'none' : 'box-none'}
        testID={isMiniMode ? 'video-timeline-bar-hidden' : 'video-timeline-bar'}
      >
        <Pressable style={styles.play} onPress={togglePlaying} accessibilityRole="button" testID="video-timeline-play">
          <TimelineIconView asset={playing ? 'assets/icons/button-pause.png' : 'assets/icons/button-play.png'} />
        </Pressable>
        <View style={styles.track}>
          <View style={styles.line} onLayout={onLineLayout} testID="video-timeline-line" />
          <ProgressLine width={view.progressWidth} base={screenWidth} style={styles.progress} testID="video-timeline-progress" />
          <GestureArea
            controller={knob}
            pan={{ axis: 'horizontal', slop: 4 }}
            style={[styles.knob, { left: view.knobOffset }]}
            testID="video-timeline-knob"
          >
            <View style={styles.knobSquare} pointerEvents="none" />
          </GestureArea>
        </View>
        <View style={styles.timeBox}>
          <Text style={styles.time} testID="video-timeline-time">
            {_getTime(view.position)}
          </Text>
        </View>
        {canTakePreview && (
          <Pressable
            style={styles.takePreview}
            onPress={() => props.onTakePreview(state.view(latest.current.inputs).position)}
            accessibilityRole="button"
            hitSlop={12}
            testID="video-timeline-take-preview"
          >
            <TimelineIconView asset="assets/icons/icon-take-preview.png" />
          </Pressable>
        )}
      </View>
      <View style={[styles.mini, { width: screenWidth, transform: [{ translateY: miniY }] }]} pointerEvents="none" testID="video-timeline-mini">
        <ProgressLine width={view.miniWidth} base={screenWidth} style={styles.miniProgress} />
      </View>
    </View>
  );
});

/**
 * A gradient line `width` wide, drawn as a line of the fixed width `base` scaled down towards its left end. The
 * gradient's box keeps its size, so a position report only moves a transform: the browser's gradient measures
 * itself and draws again at every change of its size.
 */
function ProgressLine({ width, base, style, testID }: { width: number; base: number; style: StyleProp<ViewStyle>; testID?: string }) {
  const share = base > 0 ? Math.max(0, width) / base : 0;
  return (
    <GradientBox
      gradient={Gradients.redPinkFractional}
      style={[style, { width: base, transform: [{ translateX: (-base * (1 - share)) / 2 }, { scaleX: share }] }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  stack: { height: TIMELINE_HEIGHT, overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, right: 0, top: 0, height: TIMELINE_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  play: { width: 54, height: TIMELINE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, height: TIMELINE_HEIGHT },
  line: { position: 'absolute', left: 0, right: 0, top: 23, height: 2, borderRadius: 16, backgroundColor: TRACK_WHITE },
  progress: { position: 'absolute', left: 0, top: 23, height: 2 },
  knob: { position: 'absolute', top: 0, width: KNOB_AREA, height: KNOB_AREA },
  knobSquare: {
    position: 'absolute',
    left: 18,
    top: 18,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  timeBox: { width: 61, height: TIMELINE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  time: { color: '#FFFFFF', fontSize: 12, fontWeight: '500' },
  takePreview: { marginRight: 20, height: TIMELINE_HEIGHT, justifyContent: 'center' },
  mini: { position: 'absolute', left: 0, bottom: 0, height: MINI_HEIGHT, backgroundColor: MINI_DARK },
  miniProgress: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
