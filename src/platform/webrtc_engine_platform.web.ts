/**
 * The WebRTC engine in the browser: the browser's own, behind the legacy adapter. A camera switch is a new
 * capture with the other facing that replaces the old track in the stream and in every sender; remote audio
 * plays through the media element of the view that shows the stream, at the volume set here; a frame is
 * drawn on a canvas and written as PNG.
 */
import { writeDocumentsFile } from './documents_files';
import { StandardWebrtcEngine, type StandardRtcModule } from './webrtc_engine_standard';
import { WebrtcEngineException, type VideoSize, type WebrtcEngine } from './webrtc_engine_types';

const FRAME_TIMEOUT_MS = 5000;

/** A hidden, muted video element playing one track. */
function playerOf(track: MediaStreamTrack): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  void video.play().catch(() => {});
  return video;
}

function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (video.readyState >= 2 && video.videoWidth > 0) {
      resolve();
      return;
    }
    const timer = setTimeout(() => reject(new WebrtcEngineException('no frame of the track arrived')), FRAME_TIMEOUT_MS);
    video.addEventListener(
      'loadeddata',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

async function pngOf(track: MediaStreamTrack): Promise<Uint8Array> {
  const video = playerOf(track);
  try {
    await firstFrame(video);
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new WebrtcEngineException('the browser gives no canvas to draw the frame on');
    context.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new WebrtcEngineException('the frame could not be written as PNG');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    video.srcObject = null;
  }
}

export function createPlatformWebrtcEngine(): WebrtcEngine {
  const module: StandardRtcModule = { RTCPeerConnection, MediaStream };
  return new StandardWebrtcEngine(module, {
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints as MediaStreamConstraints),
    async switchCamera(track, front) {
      const settings = track.getSettings();
      const video: MediaTrackConstraints = { facingMode: front ? 'user' : 'environment' };
      if (settings.width) video.width = settings.width;
      if (settings.height) video.height = settings.height;
      if (settings.frameRate) video.frameRate = settings.frameRate;
      const capture = await navigator.mediaDevices.getUserMedia({ video });
      const replacement = capture.getVideoTracks()[0];
      if (!replacement) throw new WebrtcEngineException('the other camera gave no video');
      return { front, replacement };
    },
    // The view that shows the stream plays its audio at the volume the engine keeps.
    setVolume() {},
    async captureFrame(track, path) {
      await writeDocumentsFile(path, await pngOf(track));
    },
    watchVideoSize(track, listener: (size: VideoSize) => void) {
      const video = playerOf(track);
      const report = () => {
        if (video.videoWidth > 0) listener({ width: video.videoWidth, height: video.videoHeight });
      };
      video.addEventListener('resize', report);
      video.addEventListener('loadedmetadata', report);
      return () => {
        video.removeEventListener('resize', report);
        video.srcObject = null;
      };
    },
  });
}
