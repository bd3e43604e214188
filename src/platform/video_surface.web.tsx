/**
 * The surface of one HLS player view in the browser: a box into which the view's player puts its video
 * element while the surface is on screen.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { videoPlayerHosts } from './video_players';
import type { VideoSurfaceProps } from './video_surface_types';

export type { VideoSurfaceProps } from './video_surface_types';

export function VideoSurface({ viewNumber, style, testID }: VideoSurfaceProps) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = videoPlayerHosts().player(viewNumber)?.surface;
    const container = box.current;
    if (!(element instanceof HTMLElement) || !container) return undefined;
    container.appendChild(element);
    return () => {
      if (element.parentNode === container) container.removeChild(element);
    };
  }, [viewNumber]);
  return (
    <View style={style} testID={testID ?? `video-surface-${viewNumber}`}>
      {createElement('div', { ref: box, style: { width: '100%', height: '100%' } })}
    </View>
  );
}
