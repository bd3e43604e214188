/**
 * The surface of one HLS player view on phones: expo-video's view of the view's player (a texture view on
 * Android, so that it clips and scales as the texture does), drawn with the player's fit; its first frame is
 * the player's "onRenderedFirstFrame". The view around it is the one a frame is taken from.
 */
import { VideoView, type VideoPlayer } from 'expo-video';
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import type { ExpoVideoPlayer } from './video_players_expo';
import { videoPlayerHosts } from './video_players';
import type { VideoSurfaceProps } from './video_surface_types';

export type { VideoSurfaceProps } from './video_surface_types';

export function VideoSurface({ viewNumber, style, testID }: VideoSurfaceProps) {
  const host = videoPlayerHosts().player(viewNumber) as ExpoVideoPlayer | null;
  const [fit, setFit] = useState(host?.fit ?? 'cover');
  const frame = useRef<ComponentRef<typeof View> | null>(null);
  useEffect(() => host?.onFit(setFit), [host]);
  useEffect(() => (host && frame.current ? host.attachSurfaceView(frame.current) : undefined), [host]);
  if (!host) return <View style={style} testID={testID ?? `video-surface-${viewNumber}`} />;
  return (
    <View ref={frame} collapsable={false} style={style}>
      <VideoView
        style={{ flex: 1 }}
        testID={testID ?? `video-surface-${viewNumber}`}
        player={host.surface as unknown as VideoPlayer}
        contentFit={fit}
        nativeControls={false}
        surfaceType={Platform.OS === 'android' ? 'textureView' : undefined}
        onFirstFrameRender={() => host.surfaceFirstFrame()}
      />
    </View>
  );
}
