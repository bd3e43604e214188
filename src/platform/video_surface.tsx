/**
 * The surface of one HLS player view: what the view draws for its number (the Android texture, the iOS
 * platform view's content). The platform's own draws the player (./video_surface.web.tsx: the view's video
 * element; ./video_surface.native.tsx: expo-video's view); in Node there is no picture, only an empty box.
 */
import { View } from 'react-native';

import type { VideoSurfaceProps } from './video_surface_types';

export type { VideoSurfaceProps } from './video_surface_types';

export function VideoSurface({ viewNumber, style, testID }: VideoSurfaceProps) {
  return <View style={style} testID={testID ?? `video-surface-${viewNumber}`} />;
}
