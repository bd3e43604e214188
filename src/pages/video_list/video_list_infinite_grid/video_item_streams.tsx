/**
 * The guests' pictures over the centred tile (`VideoItemStreams`), drawn from `VideoItemStreamsState`, and one
 * picture (`StreamItem`): the guest's stream at the lowest quality, fading in with its first frame, its
 * player's controller in the shared list "grid_item_members_controllers" while it is shown.
 */
import { useEffect, useReducer, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { TemporaryStorage } from '../../../sdk/client/storage';
import { type HlsPlayerController, TempKeys } from '../../../sdk/client/temp_keys';
import { IdentityKey } from '../../../sdk/models/identity_key';
import type { StreamModel } from '../../../sdk/models/stream_model';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import type { Ws } from '../../../sdk/ws';
import { useApp, useFrameClock } from '../../../utils/hooks';
import { lazyLayer } from '../../../utils/lazy_component';
import { Utils } from '../../../utils/utils';
import type { VideoViewController } from '../../../widgets/video/video_player/video_view_controller';
import { FitMode, VideoQuality, VovidPlayerWrapper } from '../../../widgets/video/vovid_player_wrapper';
import { VideoItemStreamsState } from './video_item_streams_state';

// A tile's advertisement comes in with the first tile that shows one (a part of the web bundle of its own).
const AdvertisementPlayer = lazyLayer('AdvertisementPlayer', () =>
  import('../../translation/advertisement_player').then((m) => m.AdvertisementPlayer),
);

/** The layer, once the socket client exists (it always does by the time the home page shows tiles). */
export function VideoItemStreams({ scale, translation }: { scale: number; translation: TranslationModel }) {
  const app = useApp();
  if (!app.has('sdk') || app.sdk.socketClient === null) return null;
  return <Layer scale={scale} translation={translation} ws={app.sdk.ws} />;
}

function Layer({ scale, translation, ws }: { scale: number; translation: TranslationModel; ws: Ws }) {
  const app = useApp();
  const clock = useFrameClock();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new VideoItemStreamsState(translation, {
        clock,
        getSession: (id) => app.sdk.api.translation.getSession(id),
        subscribeTranslation: (id) => ws.cmSubscribeTranslation(id),
        unsubscribeTranslation: (id) => ws.cmUnsubscribeTranslation(id),
        userAdded: ws.onUserAddedStreamTranslation(),
        streamStopped: ws.onUserStreamStopped(),
        rhlsReady: ws.onRhlsReady(),
        log: (text) => app.logger.log(text),
      }),
  );
  useEffect(() => {
    const stop = state.subscribe(redraw);
    state.start();
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="video-item-streams">
      {state.getItems(scale).map((p) => (
        <View
          key={String(p.stream.key?.id)}
          style={{ position: 'absolute', top: p.top ?? undefined, bottom: p.bottom ?? undefined, left: p.left ?? undefined, right: p.right ?? undefined, width: p.width, height: p.height }}>
          <StreamItem translation={translation} stream={p.stream} size={p.size} />
        </View>
      ))}
    </View>
  );
}

/** The shared list of the guests' controllers, made when the first picture needs it. */
function _lazyGetVideoControllers(store: Pick<TemporaryStorage, 'get' | 'set'>): HlsPlayerController[] {
  let list = store.get(TempKeys.gridItemMembersControllers);
  if (list === null) {
    list = [];
    store.set(TempKeys.gridItemMembersControllers, list);
  }
  return list;
}

export function StreamItem({ translation, stream, size }: { translation: TranslationModel; stream: StreamModel; size: { width: number; height: number } }) {
  const app = useApp();
  const [playerKey] = useState(() => new IdentityKey());
  const _isAdvertisementStream = stream.advertising !== null;
  const [visible, setVisible] = useState(_isAdvertisementStream);
  const [controller, setController] = useState<VideoViewController | null>(null);
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 400, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [visible, opacity]);
  // The controller is in the shared list while the picture is shown.
  useEffect(() => {
    if (controller === null) return;
    const list = _lazyGetVideoControllers(app.tempStorage);
    list.push(controller);
    return () => {
      const at = list.indexOf(controller);
      if (at >= 0) list.splice(at, 1);
    };
  }, [app, controller]);

  const player = stream.advertising !== null ? (
    <AdvertisementPlayer advertising={stream.advertising} stream={stream} muted />
  ) : (
    <VovidPlayerWrapper
      key={String(playerKey.id)}
      stream={stream}
      fitMode={FitMode.cover}
      quality={VideoQuality.MIN}
      size={size}
      onHlsPlayerController={setController}
      onVideoStart={() => void controller?.setVolume(Utils.isPresetSoundEnabled({ translation }) ? 1 : 0)}
      onRenderedFirstFrame={() => setVisible(true)}
    />
  );
  return (
    <Animated.View style={[styles.picture, { opacity }]} testID={`stream-item:${String(stream.mediaId)}`}>
      {player}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1, borderRadius: 8, overflow: 'hidden' },
});
