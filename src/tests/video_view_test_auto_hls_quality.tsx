/**
 * A page for trying out one member tile by hand (route "/Test2"): the tile of a recorded HLS stream and a
 * button that builds the page again, with a fresh tile each time, so that the tester can watch how the tile
 * behaves when its page is rebuilt.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '../build_settings';
import { HlsSyncState } from '../sdk/models/hls_sync_state';
import { StreamModel } from '../sdk/models/stream_model';
import { MemberStreamItem } from '../pages/translation/member_stream_item';

/** The recorded archive the page plays; a setting of this page. */
export const TEST2_STREAM_URL =
  process.env.EXPO_PUBLIC_TEST2_STREAM_URL || `${buildSettings.mainSite}/hls/vod/user/1/1/1/master.m3u8`;

export const TEST2_TITLE = 'Video view test';

/** The counter runs 0, 1, ..., 7 and then starts again at 0. */
export function nextCounter(counter: number): number {
  return counter < 7 ? counter + 1 : 0;
}

function testStream(): StreamModel {
  return new StreamModel({
    width: 300,
    height: 200,
    isHoster: false,
    isMainVideo: false,
    isGuest: false,
    isWebrtc: false,
    hasAccessToPersonal: false,
    isAccepted: true,
    rhlsReady: true,
    hlsSyncState: HlsSyncState.NOT_SYNCHRONIZED,
    streamMediaUrl: TEST2_STREAM_URL,
  });
}

export function VideoViewAutoQualityChangeTest() {
  const [stream] = useState(testStream);
  // The counter is shown nowhere; `builds` gives the tile a fresh key on every build the button causes.
  const [state, setState] = useState({ counter: 0, builds: 0 });
  const _increment = () => setState((s) => ({ counter: nextCounter(s.counter), builds: s.builds + 1 }));

  return (
    <View style={styles.page} testID="video-view-auto-quality-change-test">
      <View style={styles.appBar}>
        <Text style={styles.title}>{TEST2_TITLE}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.center}>
          <MemberStreamItem key={`tile-${state.builds}`} streamModel={stream} onTap={() => {}} />
        </View>
        <Pressable style={styles.button} onPress={_increment} accessibilityRole="button" testID="test2-increment">
          <Text style={styles.buttonText}>(´• ω •)</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: '#13202e' },
  title: { color: '#fff', fontSize: 20, fontWeight: '500' },
  body: { flex: 1 },
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  button: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttonText: { color: '#fff', fontSize: 14 },
});
