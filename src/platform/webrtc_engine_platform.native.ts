/**
 * The WebRTC engine on phones: react-native-webrtc behind the legacy adapter. The camera switches in place
 * (the library's own switch); remote audio plays at the library's per-track volume; a frame is a snapshot
 * of the mounted view that shows the track's stream (react-native-view-shot). A view whose pixels the
 * platform does not hand out (a surface the snapshot cannot read) gives no frame: the capture fails. The size
 * of a track's frames is the size its views draw, as RTCView reports it.
 */
import { File } from 'expo-file-system';
import { captureRef } from 'react-native-view-shot';
import { MediaStream, RTCPeerConnection, mediaDevices } from 'react-native-webrtc';

import { writeDocumentsFile } from './documents_files';
import { StandardWebrtcEngine, type StandardRtcModule } from './webrtc_engine_standard';
import { WebrtcEngineException, type WebrtcEngine } from './webrtc_engine_types';
import { viewShowing, watchDrawnSizes } from './webrtc_native_views';

interface LibraryTrack extends MediaStreamTrack {
  _switchCamera?: () => void;
  _setVolume?: (volume: number) => void;
}

export function createPlatformWebrtcEngine(): WebrtcEngine {
  const module = { RTCPeerConnection, MediaStream } as unknown as StandardRtcModule;
  const engine: StandardWebrtcEngine = new StandardWebrtcEngine(module, {
    getUserMedia: (constraints) => mediaDevices.getUserMedia(constraints as never) as unknown as Promise<globalThis.MediaStream>,
    async switchCamera(track, front) {
      const t = track as LibraryTrack;
      if (typeof t._switchCamera !== 'function') throw new WebrtcEngineException('the track has no camera to switch');
      t._switchCamera();
      return { front, replacement: null };
    },
    setVolume(track, volume) {
      (track as LibraryTrack)._setVolume?.(volume);
    },
    async captureFrame(track, path) {
      const view = viewShowing(streamIdsOf(engine, track));
      if (!view) throw new WebrtcEngineException('no mounted view shows the track');
      const uri = await captureRef(view as never, { format: 'png', result: 'tmpfile' });
      const file = new File(uri);
      try {
        const bytes = await file.bytes();
        if (bytes.length === 0) throw new WebrtcEngineException('the view gave no pixels');
        await writeDocumentsFile(path, bytes);
      } finally {
        if (file.exists) file.delete();
      }
    },
    // The size the views of the track's streams draw (RTCView's dimension events): the library's track
    // settings give no size of a remote video.
    watchVideoSize: (track, listener) => watchDrawnSizes(() => streamIdsOf(engine, track), listener),
  });
  return engine;
}

/** The ids of the streams the engine knows that hold the track. */
function streamIdsOf(engine: StandardWebrtcEngine, track: MediaStreamTrack): string[] {
  return engine.streamsHolding(track).map((s) => s.id);
}
