/** The engine's own video view: draws what its renderer holds and reports the drawn size back to it. */
import { useCallback, useEffect, useReducer } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { EngineVideoRenderer, VideoSize } from './webrtc_engine_types';
import { VideoSurface } from './webrtc_video_surface';

export interface EngineVideoViewProps {
  readonly renderer: EngineVideoRenderer;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function EngineVideoView({ renderer, style, testID }: EngineVideoViewProps) {
  // The renderer changes outside React's state, so a counter is raised to force a new drawing,
  // which reads the current settings.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  // The function `subscribe` returns serves as the effect's clean-up: another renderer or an
  // unmount ends the old subscription.
  useEffect(() => renderer.subscribe(changed), [renderer]);
  // Keeps the same callback between drawings while the renderer stays the same.
  const onSize = useCallback((size: VideoSize) => renderer.reportSize(size), [renderer]);
  return (
    <VideoSurface
      stream={renderer.disposed ? null : renderer.srcObject}
      objectFit={renderer.objectFit}
      mirror={renderer.mirror}
      onSize={onSize}
      style={style}
      testID={testID}
    />
  );
}
