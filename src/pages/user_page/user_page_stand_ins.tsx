/**
 * Stand-ins for what the hoster's public page mounts and other branches build, kept in this one file so that
 * each is swapped for the real one when it lands: the seek bar (`VideoTimeline`), the archive cover popup
 * (`ArchiveUpdatePreviewPopup`) and the prompt to call the host (`CallGuestPopup`). Each takes the props its
 * real part is built with and reads and writes only the store keys that part is known by.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { CallWaitModel } from '../../sdk/models/call_models';
import { useApp, useTempKey, useTr } from '../../utils/hooks';
import { Utils } from '../../utils/utils';
import { PopupStandIn } from '../_popups/popup_stand_in';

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
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s - 3600 * h) / 60);
  return `${h >= 1 ? `${two(h)}:` : ''}${two(m)}:${two(s - 3600 * h - 60 * m)}`;
}

/** The seek bar: play/pause, a track whose press seeks there ("timeline-seek"), the time, the take-preview icon. */
export function VideoTimeline(props: VideoTimelineProps) {
  const app = useApp();
  const [width, setWidth] = useState(0);
  const fraction = props.duration > 0 ? Math.min(1, Math.max(0, props.currentTime / props.duration)) : 0;
  const seek = (e: GestureResponderEvent) => {
    const x = e.nativeEvent.locationX;
    if (width <= 0 || !Number.isFinite(x)) return;
    const position = Math.round(Math.min(1, Math.max(0, x / width)) * props.duration);
    props.onSeekEnd(position);
    app.frameClock.onNextFrame(() => app.tempStorage.set(TempKeys.timelineSeek, position));
  };
  if (props.isMiniMode) {
    return (
      <View style={styles.mini} testID="video-timeline-mini">
        <View style={[styles.miniProgress, { width: `${fraction * 100}%` }]} />
      </View>
    );
  }
  return (
    <View style={styles.bar} testID="video-timeline">
      <Pressable onPress={() => props.onPlayingChanged(!props.isPlaying)} style={styles.play} accessibilityRole="button" testID="timeline-play">
        <Text style={styles.glyph}>{props.isPlaying ? '❚❚' : '▶'}</Text>
      </Pressable>
      <View
        style={styles.track}
        onStartShouldSetResponder={() => true}
        onResponderRelease={seek}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        testID="timeline-track"
      >
        <View style={styles.line} pointerEvents="none" />
        <View style={[styles.progress, { width: `${fraction * 100}%` }]} pointerEvents="none" />
      </View>
      <Text style={styles.time} testID="timeline-time">
        {timeText(props.currentTime)}
      </Text>
      {props.canTakePreview && (
        <Pressable onPress={() => props.onTakePreview(props.currentTime)} style={styles.preview} accessibilityRole="button" testID="timeline-take-preview">
          <Text style={styles.glyph}>▣</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The archive cover popup: a frame under "archive_update_preview_popup" opens it; Apply makes it the cover. */
export function ArchiveUpdatePreviewPopup() {
  const app = useApp();
  const tr = useTr();
  const [frame, setFrame] = useTempKey(TempKeys.archiveUpdatePreviewPopup);
  if (frame === null) return null;
  const apply = () => {
    setFrame(null);
    app.sdk.api.video
      .postArchiveUpdatePreview(frame.airId, frame.offset, false)
      .then(() => Utils.showSnackbar(tr('The cover has been changed successfully.')))
      .catch(() => Utils.showSnackbar(tr('Something went wrong. Please contact support.')));
  };
  return (
    <PopupStandIn
      title={tr('Make frame cover')}
      lines={[timeText(frame.offset)]}
      testID="archive-update-preview-popup"
      buttons={[
        { text: tr('Apply'), onPress: apply, testID: 'archive-update-preview-apply' },
        { text: tr('Cancel'), onPress: () => setFrame(null), testID: 'archive-update-preview-cancel' },
      ]}
    />
  );
}

/** The prompt to call the host: opens while "call-guest-popup" holds a request. */
export function CallGuestPopup(_props: { callWaitModel: CallWaitModel | null }) {
  const tr = useTr();
  const [request, setRequest] = useTempKey(TempKeys.callGuestPopup);
  if (request === null) return null;
  return <PopupStandIn title={tr('Call the host')} testID="call-guest-popup" buttons={[{ text: tr('Close'), onPress: () => setRequest(null), testID: 'call-guest-popup-close' }]} />;
}

const styles = StyleSheet.create({
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.25)' },
  play: { width: 54, height: 48, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: '#fff', fontSize: 14 },
  track: { flex: 1, height: 48, justifyContent: 'center' },
  line: { height: 2, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.14)' },
  progress: { position: 'absolute', left: 0, top: 23, height: 2, backgroundColor: '#F44336' },
  time: { width: 61, textAlign: 'center', color: '#fff', fontSize: 12, fontWeight: '500' },
  preview: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  mini: { height: 3, backgroundColor: 'rgba(19,32,46,0.14)' },
  miniProgress: { height: 3, backgroundColor: '#F44336' },
});
