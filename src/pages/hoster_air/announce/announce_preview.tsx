/**
 * "/AnnouncePreview": the recorded cover played full screen, the back bar over it, and the timeline, which
 * slides in (200 ms) once the first frame has been shown. The player loads the cover once, without changing the
 * audio context, at rate 1; after the end the play button starts it again from 0.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TempKeys } from '../../../sdk/client/temp_keys';
import type { StreamModel } from '../../../sdk/models/stream_model';
import { useApp, useTr } from '../../../utils/hooks';
import { useFrameTween } from '../../../utils/frame_tween';
import { useLatest } from '../../../utils/hooks/use_latest';
import { VideoView } from '../../../widgets/video/video_player/video_view';
import type { VideoViewController, VideoViewObserver } from '../../../widgets/video/video_player/video_view_controller';
import { AnnounceIcon } from './announce_icons';
import { AnnouncePreviewTimeline } from './announe_preview_timeline';

export const TIMELINE_SLIDE_MS = 200;
/** The back bar's title while the restricted settings sheet is open beneath the page (shown as written). */
export const RESTRICTED_BACK_TITLE = 'Вернуться к настройкам закрытого эфира';

/** An observer that only hears the end of the recording. */
function endObserver(onEnd: () => void): VideoViewObserver {
  const none = () => undefined;
  return { onController: none, onPlay: none, onPause: none, onSeek: none, onStalled: none, onDuration: none, onEnd, onLoadedRanges: none, onCurrentTime: none };
}

export function AnnouncePreview({ streamModel }: { streamModel: StreamModel }) {
  const app = useApp();
  const tr = useTr();
  const [duration, setDuration] = useState<number | null>(null);
  const [position, setPosition] = useState(0);
  const [isPaused, setPaused] = useState(false);
  const controller = useRef<VideoViewController | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const state = useLatest({ duration, position, isPaused });
  const report = useCallback((what: string) => (error: unknown) => app.logger.log(`AnnouncePreview: ${what}: ${String(error)}`), [app]);

  const onViewCreated = useCallback(
    (c: VideoViewController) => {
      if (controller.current !== null) return;
      controller.current = c;
      // A player with observers waits to be asked; the cover plays at once.
      c.load(streamModel, { changeAudioContext: false })
        .then(() => c.setPlayback(true))
        .catch(report('the cover did not load'));
      c.setPlaybackRate(1).catch(report('the rate was not set'));
    },
    [streamModel, report],
  );
  const onFirstFrame = useCallback(
    (c: VideoViewController) => {
      c.getDuration()
        .then((ms) => {
          if (live.current && ms !== null) setDuration(ms);
        })
        .catch(report('no duration'));
    },
    [report],
  );
  const onPlayPause = () => {
    const c = controller.current;
    const s = state.current;
    const next = !s.isPaused;
    setPaused(next);
    if (c === null) return;
    const restart = s.duration !== null && s.position === s.duration;
    void (async () => {
      if (restart) await c.seekTo(0);
      await c.setPlayback(!next);
    })().catch(report('play/pause failed'));
  };
  const ended = useLatest(() => {
    if (!live.current) return;
    setPaused(true);
    setPosition(state.current.duration ?? state.current.position);
  });
  // A recording ends with the player's "onEnd" ("hlsStreamEnded" comes only for a live playlist).
  const [observers] = useState<VideoViewObserver[]>(() => [endObserver(() => ended.current())]);
  const onSeek = useCallback((ms: number) => void controller.current?.seekTo(ms).catch(report('the seek failed')), [report]);

  const restricted = app.tempStorage.get(TempKeys.restrictedAirSettingsPopup) !== null;
  const bottom = useFrameTween(duration === null ? -100 : 20, TIMELINE_SLIDE_MS, 120);
  return (
    <View style={styles.page} testID="announce-preview-page">
      <SafeAreaView style={StyleSheet.absoluteFill}>
        <View style={StyleSheet.absoluteFill}>
          <VideoView
            onViewCreated={onViewCreated}
            onRenderedFirstFrameCallback={onFirstFrame}
            onProgressChangedCallback={(_c, ms) => live.current && setPosition(ms)}
            onPlaybackEnded={() => ended.current()}
            videoViewObservers={observers}
            testID="announce-preview-video"
          />
        </View>
        <Pressable onPress={() => void app.navigator.pop()} style={styles.bar} accessibilityRole="button" testID="announce-preview-back">
          <AnnounceIcon asset="assets/icons/button-back.png" size={24} />
          <Text style={styles.title} numberOfLines={1}>
            {restricted ? RESTRICTED_BACK_TITLE : tr('Back to creating the Announcement')}
          </Text>
        </Pressable>
        <View style={[styles.timeline, { bottom }]} pointerEvents={duration === null ? 'none' : 'box-none'}>
          <AnnouncePreviewTimeline duration={duration} position={position} isPaused={isPaused} onPlayPause={onPlayPause} onSeek={onSeek} />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  bar: { height: 53, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  title: { color: '#fff', fontSize: 18, flexShrink: 1 },
  timeline: { position: 'absolute', left: 0, right: 0 },
});
