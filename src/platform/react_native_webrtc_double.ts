/**
 * A stand-in for react-native-webrtc in the phone tests, which ships no Jest mock of its own
 * (`jest.mock('react-native-webrtc', () => jest.requireActual('./react_native_webrtc_double').reactNativeWebrtcDouble())`).
 * Peer connections and streams are @roamhq/wrtc's real ones, so that the phone engine negotiates and carries
 * media on loopback; streams have the library's `toURL`; the camera is a pattern of moving bars whose tracks
 * take the library's `_switchCamera` and `_setVolume`, recorded in `libraryCalls`; `RTCView` is a host view
 * of that name whose dimension events the tests send.
 */
import { createElement } from 'react';

import { silentTrack, testPattern, wrtc } from './webrtc_node_media';

export const libraryCalls: { name: '_switchCamera' | '_setVolume'; trackId: string; value?: number }[] = [];

/** What the tests stop at the end: every camera the double opened. */
export const openedCameras: { stop(): void }[] = [];

export function reactNativeWebrtcDouble() {
  const w = wrtc();
  const proto = w.MediaStream.prototype as unknown as { toURL?: () => string; id: string };
  if (!proto.toURL) {
    Object.defineProperty(proto, 'toURL', {
      configurable: true,
      value(this: { id: string }) {
        return this.id;
      },
    });
  }
  // Every track, local or remote, takes the library's own calls.
  const track = w.MediaStreamTrack.prototype as unknown as Record<string, unknown>;
  if (!track._switchCamera) {
    Object.defineProperty(track, '_switchCamera', {
      configurable: true,
      value(this: MediaStreamTrack) {
        libraryCalls.push({ name: '_switchCamera', trackId: this.id });
      },
    });
    Object.defineProperty(track, '_setVolume', {
      configurable: true,
      value(this: MediaStreamTrack, value: number) {
        libraryCalls.push({ name: '_setVolume', trackId: this.id, value });
      },
    });
  }
  return {
    RTCPeerConnection: w.RTCPeerConnection,
    MediaStream: w.MediaStream,
    mediaDevices: {
      async getUserMedia(constraints: { audio?: unknown; video?: unknown }) {
        const tracks: MediaStreamTrack[] = [];
        if (constraints.audio) tracks.push(silentTrack());
        if (constraints.video) {
          const camera = testPattern(320, 180, 15);
          openedCameras.push(camera);
          tracks.push(camera.track);
        }
        return new w.MediaStream(tracks);
      },
    },
    RTCView: (props: Record<string, unknown>) => createElement('RTCView', props),
  };
}
