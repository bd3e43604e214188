/**
 * Puts the WebRTC players into the player wrapper's registry: the archive player, the publisher of one's own
 * camera and the player of a remote stream, each taking the wrapper's props and callbacks. Each player's code
 * (and the WebRTC engine's) comes in when a player is first drawn, as a part of the web bundle of its own;
 * until then the wrapper draws nothing in the player's place, as it does before a player's first frame.
 */
import { lazyLayer } from '../../../utils/lazy_component';
import {
  registerWebrtcPlayer,
  type WebrtcArchivePlayerProps,
  type WebrtcInputPlayerProps,
  type WebrtcOutputPlayerProps,
} from '../webrtc_players';

const WebrtcArchive = lazyLayer('WebrtcArchive', () => import('./webrtc_archive').then((m) => m.WebrtcArchive));
const WebrtcInput = lazyLayer('WebrtcInput', () => import('./webrtc_input').then((m) => m.WebrtcInput));
const WebrtcOutput = lazyLayer('WebrtcOutput', () => import('./webrtc_output').then((m) => m.WebrtcOutput));

function WrapperArchive(p: WebrtcArchivePlayerProps) {
  return (
    <WebrtcArchive
      stream={p.stream}
      fitMode={p.fitMode}
      quality={p.quality}
      onController={(c) => p.onController(c)}
      onDuration={(d) => p.onDuration(d)}
      onPosition={(position) => p.onCurrentTime(position)}
      onVideoSizeChanged={(size) => p.onVideoResolutionReceived(size)}
    />
  );
}

function WrapperOutput(p: WebrtcOutputPlayerProps) {
  return (
    <WebrtcOutput
      data={p.stream}
      fitMode={p.fitMode}
      mediaId={p.mediaId}
      hosterMediaId={p.hosterMediaId}
      translationSessionId={p.translationSessionId}
      onMediaServerStart={(id) => p.onMediaServerStarted(id)}
      onMediaServerStop={() => p.onMediaServerStopped()}
      onRenderedFirstFrame={() => p.onConnected()}
      onVideoSizeChanged={(size) => p.onVideoResolutionReceived(size)}
      onWebrtcController={(c) => p.onController(c)}
    />
  );
}

function WrapperInput(p: WebrtcInputPlayerProps) {
  // A stream without an offer has nothing to play yet; the wrapper keeps the picture it has.
  if (p.sdpOffer === null || p.token === null) return null;
  return (
    <WebrtcInput
      data={p.stream}
      fitMode={p.fitMode}
      mediaId={p.mediaId}
      token={p.token}
      sdpOffer={p.sdpOffer}
      userId={p.userId}
      resolutionLevel={p.resolutionLevel}
      onRenderedFirstFrame={() => p.onFirstFrame()}
      onVideoSizeChanged={(size) => p.onVideoResolutionReceived(size)}
      onWebrtcController={(c) => p.onController(c)}
    />
  );
}

/** Registers the three kinds (the app's entry does it once). */
export function registerWebrtcPlayers(): void {
  registerWebrtcPlayer('archive', WrapperArchive);
  registerWebrtcPlayer('output', WrapperOutput);
  registerWebrtcPlayer('input', WrapperInput);
}
