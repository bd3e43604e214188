/**
 * The video surface in the browser: a video element playing the engine's stream. Its own camera (a stream
 * captured here) plays muted; a remote stream plays its audio at the volume the engine keeps for its audio
 * track.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { webrtcEngine } from './webrtc_engine';
import { StandardStream, type StandardWebrtcEngine } from './webrtc_engine_standard';
import type { VideoSurfaceProps } from './webrtc_video_surface_types';

export type { VideoSurfaceProps } from './webrtc_video_surface_types';

export function VideoSurface({ stream, objectFit, mirror, onSize, style, testID }: VideoSurfaceProps) {
  const video = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    // A stream of another class, or no stream, gives null here, and setting that as the source
    // detaches whatever the element played before.
    const native = stream instanceof StandardStream ? stream.native : null;
    element.srcObject = native;
    // Playing a local capture aloud would send the microphone's own sound back through the
    // speakers.
    element.muted = stream === null || stream.ownerTag === 'local';
    // The engine is taken as partial because the volume members may be absent, so both uses below
    // check for them first.
    const engine = webrtcEngine() as Partial<StandardWebrtcEngine>;
    const applyVolume = () => {
      const audio = native?.getAudioTracks()[0];
      // The browser throws when a media element's volume is set outside 0 to 1, so 1.5 is brought
      // down to 1 and -0.2 up to 0.
      if (audio && engine.nativeVolume) element.volume = Math.max(0, Math.min(1, engine.nativeVolume(audio)));
    };
    applyVolume();
    const stopVolume = engine.onVolumeChange?.(applyVolume);
    // The play promise rejects when autoplay is blocked or a new source interrupts it; swallowing
    // that avoids an unhandled rejection.
    if (native) void element.play().catch(() => {});
    return () => {
      stopVolume?.();
    };
  }, [stream]);

  useEffect(() => {
    const element = video.current;
    if (!element || !onSize) return undefined;
    const report = () => {
      // The width stays 0 until the metadata is known, so no empty size is reported.
      if (element.videoWidth > 0) onSize({ width: element.videoWidth, height: element.videoHeight });
    };
    element.addEventListener('resize', report);
    element.addEventListener('loadedmetadata', report);
    return () => {
      element.removeEventListener('resize', report);
      element.removeEventListener('loadedmetadata', report);
    };
  }, [onSize]);

  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        autoPlay
        playsInline
        data-testid={testID ? `${testID}-video` : undefined}
        style={{ width: '100%', height: '100%', objectFit, transform: mirror ? 'scaleX(-1)' : undefined, background: 'black' }}
      />
    </View>
  );
}
