/**
 * The platform view "ZexWebrtcRenderer": a view of the renderer's contract that draws the engine stream bound
 * to it through the engine's channel, at the fit set through its own channel, and reports every new drawn
 * size on its resolution channel. When it is made it tells its id (`onPlatformViewCreated`); until then the
 * renderer that drives it only stores its settings.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { EngineStream, VideoObjectFit, VideoSize } from './webrtc_engine_types';
import { type RendererViews, rendererViews } from './webrtc_renderer_hosts';
import { VideoSurface } from './webrtc_video_surface';

export interface RendererPlatformViewProps {
  readonly onPlatformViewCreated: (id: number) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly views?: RendererViews;
}

export function RendererPlatformView({ onPlatformViewCreated, style, testID, views = rendererViews }: RendererPlatformViewProps) {
  const [stream, setStream] = useState<EngineStream | null>(null);
  const [fit, setFit] = useState<VideoObjectFit>('contain');
  const id = useRef<number | null>(null);

  useEffect(() => {
    const made = views.create({ setStream, setObjectFit: setFit });
    id.current = made;
    onPlatformViewCreated(made);
    // A view that goes without "dispose" is released with it.
    return () => views.release(made);
    // The view is made once; a new callback does not make a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [views]);

  const onSize = useCallback(
    (size: VideoSize) => {
      if (id.current !== null) views.reportSize(id.current, size);
    },
    [views],
  );

  return <VideoSurface stream={stream} objectFit={fit} onSize={onSize} style={style} testID={testID} />;
}
