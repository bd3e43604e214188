/**
 * Stand-in for the video timeline (the seek bar of the recorded pages), until its own branch lands: the
 * play/pause button, the position as text and, for the host, the take-preview button, with the timeline's
 * inputs and callbacks. It has no track to drag and writes no "timeline-seek". Swap: import `VideoTimeline`
 * from pages/user_page/video_timeline/video_timeline in video_announce.tsx and delete this file.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface VideoTimelineProps {
  readonly currentTime: number;
  readonly duration: number;
  readonly isMiniMode: boolean;
  readonly isPlaying: boolean;
  readonly canTakePreview: boolean;
  readonly onSeekEnd: (position: number) => void;
  readonly onPlayingChanged: (playing: boolean) => void;
  readonly onTakePreview: (position: number) => void;
}

function timeText(ms: number): string {
  const s = Math.round(Math.max(0, ms) / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s - 3600 * h) / 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${h >= 1 ? `${two(h)}:` : ''}${two(m)}:${two(s - 3600 * h - 60 * m)}`;
}

export function VideoTimeline(p: VideoTimelineProps) {
  if (p.isMiniMode) {
    const f = p.duration > 0 ? Math.min(1, Math.max(0, p.currentTime / p.duration)) : 0;
    return (
      <View style={styles.mini} testID="video-timeline-mini">
        <View style={[styles.miniProgress, { width: `${f * 100}%` }]} />
      </View>
    );
  }
  return (
    <View style={styles.bar} testID="video-timeline">
      <Pressable style={styles.play} onPress={() => p.onPlayingChanged(!p.isPlaying)} accessibilityRole="button" testID="video-timeline-play">
        <Text style={styles.glyph}>{p.isPlaying ? '❚❚' : '▶'}</Text>
      </Pressable>
      <View style={styles.track} />
      <Text style={styles.time} testID="video-timeline-time">
        {timeText(p.currentTime)}
      </Text>
      {p.canTakePreview ? (
        <Pressable style={styles.preview} onPress={() => p.onTakePreview(p.currentTime)} accessibilityRole="button" testID="video-timeline-take-preview">
          <Text style={styles.glyph}>▣</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 48, flexDirection: 'row', alignItems: 'center' },
  play: { width: 54, height: 48, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: '#fff', fontSize: 14 },
  track: { flex: 1, height: 2, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.14)' },
  time: { width: 61, textAlign: 'center', color: '#fff', fontSize: 12, fontWeight: '500' },
  preview: { width: 44, height: 48, marginRight: 20, alignItems: 'center', justifyContent: 'center' },
  mini: { height: 3, backgroundColor: 'rgba(19,32,46,0.14)' },
  miniProgress: { height: 3, backgroundColor: '#FF3B3E' },
});
