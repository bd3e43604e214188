/**
 * "hls_players": the streams of the argument, each in a player wrapper of its own tile, in a context of the
 * entry's own (its own in-memory store, so the hoster's player registers there), with the route checks
 * naming `route` ("/Translation" unless given) as the page in front.
 *
 * Argument: {"streams": [{"mediaId", "url", "startOffset"?, "isHoster"?, "live"? (true)}], "platform"?
 * ("android" | "ios": the player views' branch while open), "route"?, "latencyMs"? (every answer of the
 * "VideoView" hosts that late), "fitMode"? ("contain" unless "cover": the whole picture in each tile)}.
 * Reads: `read('hls')` → {"route" (the page named in front), "streams": [{"mediaId", "isHoster", "shown", "hlsSyncState", "kind", "sync":
 * {passes, skippedTicks, calls, inFlight, maxInFlight}}], "hlsStreamEnded", "frames": [[mediaId, path]...],
 * "platform"}. Actions: `act('capture', mediaId)` asks that stream's wrapper for a frame (as the frame capture
 * does); `act('readFile', path)` → {"bytes", "png", "width", "height"} of a documents file.
 */
import { StyleSheet, View } from 'react-native';

import { readDocumentsFile } from '../../platform/documents_files';
import { setVideoPlatform, videoPlatform } from '../../platform/video_platform';
import { videoPlayerHosts } from '../../platform/video_players';
import { VovidRouterObserver } from '../../router/vovid_router_observer';
import { TempKeys } from '../../sdk/client/temp_keys';
import { FitMode, hlsSyncStateText, VideoQuality } from '../../sdk/models/hls_sync_state';
import { isJsonObject } from '../../sdk/models/json_fields';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import { AppProvider } from '../../utils/hooks';
import { VovidPlayerWrapper } from '../../widgets/video/vovid_player_wrapper';
import type { _VovidPlayerWrapperState } from '../../widgets/video/vovid_player_wrapper_state';
import type { HarnessEntry } from './harness';

interface StreamArgument {
  readonly mediaId: string;
  readonly url: string;
  readonly startOffset?: number;
  readonly isHoster?: boolean;
  readonly live?: boolean;
}

function streamsOf(argument: unknown): StreamModel[] {
  const list = isJsonObject(argument) && Array.isArray(argument.streams) ? argument.streams : [];
  return list.filter(isJsonObject).map((raw) => {
    const s = raw as unknown as StreamArgument;
    const translation = new TranslationModel();
    translation.sessionId = 'harness-session';
    if (s.live === false) translation.fragmentId = 'harness-recording';
    return new StreamModel({
      mediaId: s.mediaId,
      streamMediaUrl: s.url,
      startOffset: s.startOffset ?? 0,
      isHoster: s.isHoster === true,
      nickname: s.mediaId,
      translation,
    });
  });
}

/** The size of a PNG from its header; null for bytes that are no PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export const hlsPlayersEntry: HarnessEntry = {
  name: 'hls_players',
  open({ argument, createContext, expose, action, pretendFront, onClose }) {
    const options = isJsonObject(argument) ? argument : {};
    const before = videoPlatform();
    if (typeof options.platform === 'string') setVideoPlatform(options.platform);
    pretendFront(typeof options.route === 'string' ? options.route : '/Translation');
    const hosts = videoPlayerHosts();
    hosts.answerLatencyMs = typeof options.latencyMs === 'number' ? options.latencyMs : 0;
    const context = createContext();
    const streams = streamsOf(argument);
    const states = new Map<StreamModel, _VovidPlayerWrapperState>();
    const frames: unknown[] = [];
    const subscription = context.tempStorage.rawChanges(TempKeys.blurControllerOnFrameCaptured).subscribe((v) => frames.push(v));
    onClose(() => {
      subscription.unsubscribe();
      hosts.answerLatencyMs = 0;
      setVideoPlatform(before);
    });
    expose('hls', () => ({
      platform: videoPlatform(),
      route: VovidRouterObserver.currentRouteStr,
      hlsStreamEnded: context.tempStorage.get(TempKeys.hlsStreamEnded),
      frames,
      streams: streams.map((s) => {
        const state = states.get(s);
        return {
          mediaId: s.mediaId,
          isHoster: s.isHoster,
          shown: state?.shown ?? false,
          hlsSyncState: hlsSyncStateText(s.hlsSyncState),
          kind: state?.currentKind ?? null,
          sync: state ? { ...state.syncStats } : null,
        };
      }),
    }));
    action('capture', (mediaId) => context.tempStorage.set(TempKeys.blurControllerCaptureFrame, String(mediaId)));
    action('readFile', async (path) => {
      const bytes = await readDocumentsFile(String(path));
      const size = pngSize(bytes);
      return { bytes: bytes.length, png: size !== null, width: size?.width ?? 0, height: size?.height ?? 0 };
    });
    const fitMode = options.fitMode === 'cover' ? FitMode.cover : FitMode.contain;
    const columns = Math.max(1, Math.min(4, streams.length));
    const rows = Math.max(1, Math.ceil(streams.length / columns));
    return (
      <AppProvider app={context}>
        <View style={styles.page} testID="hls-players">
          {streams.map((s) => (
            <View key={s.mediaId} style={[styles.tile, { width: `${100 / columns}%`, height: `${100 / rows}%` }]} testID={`hls-tile-${s.mediaId}`}>
              <VovidPlayerWrapper stream={s} fitMode={fitMode} quality={VideoQuality.AUTO} onState={(state) => states.set(s, state)} />
            </View>
          ))}
        </View>
      </AppProvider>
    );
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#000000' },
  tile: { overflow: 'hidden', borderWidth: 1, borderColor: '#13202E', justifyContent: 'center' },
});
