/**
 * The video surface in Node and the tests: draws nothing, but follows the stream's first video track and
 * reports the size of its frames, as a drawn video would.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import { webrtcEngine } from './webrtc_engine';
import type { VideoSurfaceProps } from './webrtc_video_surface_types';

export type { VideoSurfaceProps } from './webrtc_video_surface_types';

export function VideoSurface({ stream, onSize, style, testID }: VideoSurfaceProps) {
  useEffect(() => {
    const track = stream?.getVideoTracks()[0];
    if (!track || !onSize) return undefined;
    return webrtcEngine().watchVideoSize(track, onSize);
  }, [stream, onSize]);
  return <View style={style} testID={testID} />;
}
