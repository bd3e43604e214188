/**
 * The video surface on phones: react-native-webrtc's RTCView drawing the engine's stream, registered as the
 * view of that stream so that a frame of it can be taken (react-native-view-shot), and reporting the size it
 * draws to the engine's `watchVideoSize` as well as to `onSize`.
 */
import { type ComponentRef, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { RTCView } from 'react-native-webrtc';

import { StandardStream } from './webrtc_engine_standard';
import { registerStreamView, reportDrawnSize } from './webrtc_native_views';
import type { VideoSurfaceProps } from './webrtc_video_surface_types';

export type { VideoSurfaceProps } from './webrtc_video_surface_types';

interface UrlStream {
  toURL(): string;
}

export function VideoSurface({ stream, objectFit, mirror, onSize, style, testID }: VideoSurfaceProps) {
  const view = useRef<ComponentRef<typeof View> | null>(null);
  const native = stream instanceof StandardStream ? (stream.native as unknown as UrlStream) : null;

  useEffect(() => {
    if (!stream || !view.current) return undefined;
    return registerStreamView(stream.id, view.current);
  }, [stream]);

  return (
    <View ref={view} collapsable={false} style={style} testID={testID}>
      {native ? (
        <RTCView
          streamURL={native.toURL()}
          objectFit={objectFit}
          mirror={mirror ?? false}
          style={{ flex: 1 }}
          onDimensionsChange={(e) => {
            const size = { width: e.nativeEvent.width, height: e.nativeEvent.height };
            if (stream) reportDrawnSize(stream.id, size);
            onSize?.(size);
          }}
        />
      ) : null}
    </View>
  );
}
