/**
 * One tile of the home grid (`VideoItem`): the broadcast's screenshot, its badges, caption, title and host,
 * the centred tile's preview player and its guests' pictures, and the tap that starts the opening. The
 * decisions are plain functions (video_item_logic.ts); this component holds the tile's state (`_VideoItemState`)
 * and its timers and subscriptions, and ends them when it unmounts.
 *
 * The tile's state (`s`) is one mutable object that its callbacks change before they draw again, and the
 * caption's time text reads the clock while drawing: the compiler-based hook rules do not fit that shape.
 */
/* eslint-disable react-hooks/immutability, react-hooks/purity */
import { NavigationRouteContext } from '@react-navigation/native';
import { memo, type ReactNode, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { VovidRouterObserver } from '../../../router/vovid_router_observer';
import { PrefKeys, TempKeys } from '../../../sdk/client/temp_keys';
import { IdentityKey } from '../../../sdk/models/identity_key';
import { useApp, usePostFrame, useTimer, useTr } from '../../../utils/hooks';
import { useLatest } from '../../../utils/hooks/use_latest';
import { Utils } from '../../../utils/utils';
import { type ImageCacheItem, ImagesCacheStore } from '../../../utils/images_cache_store';
import { Avatar } from '../../../widgets/avatar';
import { BlurredBackgroundImage } from '../../../widgets/blurred_background_image';
import type { VideoViewController } from '../../../widgets/video/video_player/video_view_controller';
import { FitMode, VideoQuality, VovidPlayerWrapper } from '../../../widgets/video/vovid_player_wrapper';
import { PageIcon } from '../catalogue_icons';
import { videoListFlags } from '../video_list_flags';
import type { GridItem } from '../video_list_scalable/grid_item';
import {
  _cityTitle,
  _isPlayEnabled,
  _sessionNameTitle,
  _streamsWidgetVisible,
  _translationTypeTitle,
  CAPTION_TOP,
  isBeingOpened,
  PLAY_DISTANCE,
  previewStreamOf,
  screenshotAddressOf,
  tileKind,
  viewCountText,
} from './video_item_logic';
import { VideoItemStreams } from './video_item_streams';

/** The first screenshot load is tried again this often while another load of it runs. */
export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_MS = 1000;
/** A live tile's screenshot is loaded again this often. */
export const SCREENSHOT_REFRESH_MS = 10_000;
const ENTRANCE_MS = 500;
/**
 * After the preview player failed (the server unreachable, say), a new player is made after these waits in
 * turn, the last one repeated, while the tile may play: the preview comes back by itself once the server
 * answers again. A preview that starts resets the waits.
 */
export const PREVIEW_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000];
/** The fades of the tile's texts: the badges, the caption row and the title; the texts layer and the player. */
export const TEXT_FADE_MS = 200;
export const LAYER_FADE_MS = 400;

/**
 * An opacity that follows `visible` in `duration` (at once at mount); what it holds stays laid out while
 * faded out, and ignores touches. The fade stops when the view unmounts.
 */
function TileFade({
  visible,
  duration,
  easing,
  style,
  testID,
  children,
}: {
  visible: boolean;
  duration: number;
  easing?: (t: number) => number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const shown = useRef(visible);
  useEffect(() => {
    if (shown.current === visible) return;
    shown.current = visible;
    const a = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration, easing, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [visible, duration, easing, opacity]);
  return (
    <Animated.View style={[style, { opacity }]} pointerEvents="none" testID={testID}>
      {children}
    </Animated.View>
  );
}

/** A press released this soon after a pan ended belongs to the pan. */
const TAP_AFTER_PAN_MS = 250;
const INSET = 9;

export interface VideoItemProps {
  readonly distanceFromCenter: number;
  readonly showPlayer: boolean;
  readonly gridItem: GridItem;
  readonly width: number;
  readonly height: number;
  readonly zoomedOut: boolean;
  readonly isOpening: boolean;
  readonly scale: number;
}

/** The tile draws again only when something it shows changes, not at every frame of a glide. */
function sameTile(a: VideoItemProps, b: VideoItemProps): boolean {
  return (
    a.gridItem === b.gridItem &&
    a.width === b.width &&
    a.height === b.height &&
    a.showPlayer === b.showPlayer &&
    a.zoomedOut === b.zoomedOut &&
    a.isOpening === b.isOpening &&
    a.scale === b.scale &&
    a.distanceFromCenter < PLAY_DISTANCE === b.distanceFromCenter < PLAY_DISTANCE &&
    a.gridItem.screenCenter.y > CAPTION_TOP === (b.gridItem.screenCenter.y > CAPTION_TOP)
  );
}

interface TileState {
  previewAllowed: boolean;
  beingOpened: boolean;
  videoStarted: boolean;
  tapHandled: boolean;
  soundOn: boolean;
  playerKey: IdentityKey | null;
  hlsController: VideoViewController | null;
  ignoreIsPlayingSetter: ((ignore: boolean) => void) | null;
  /** Preview failures since the last start. */
  previewFailures: number;
}

export const VideoItem = memo(function VideoItem(props: VideoItemProps) {
  const { gridItem, width, height, zoomedOut, isOpening, distanceFromCenter, showPlayer } = props;
  const translation = gridItem.translation;
  const app = useApp();
  const tr = useTr();
  const timers = useTimer();
  const onNextFrame = usePostFrame();
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  const [s] = useState<TileState>(() => ({
    previewAllowed: true,
    beingOpened: false,
    videoStarted: false,
    tapHandled: false,
    soundOn: Utils.isPresetSoundEnabled({ translation }),
    playerKey: null,
    hlsController: null,
    ignoreIsPlayingSetter: null,
    previewFailures: 0,
  }));
  const [screenshotItem] = useState<ImageCacheItem>(() => ImagesCacheStore.getItemFromStore(screenshotAddressOf(translation)));
  // Counts the pictures taken (`screenshotBytes`): none yet, or the n-th; each one draws the background anew.
  const [screenshotBytes, setScreenshotBytes] = useState<number | null>(() =>
    screenshotItem.loaded && screenshotItem.picture !== null ? 0 : null,
  );
  const [entrance] = useState(() => new Animated.Value(0));
  const panCountAtPress = useRef(-1);

  // The entrance, the keys, the app's lifecycle and the route: the tile's four subscriptions and its route.
  useEffect(() => {
    live.current = true;
    const animation = Animated.timing(entrance, { toValue: 1, duration: ENTRANCE_MS, easing: Easing.ease, useNativeDriver: false });
    animation.start();
    const store = app.tempStorage;
    const playEnabled = () => eligibleNow.current();
    const subscriptions = [
      store.changes(TempKeys.infiniteGridGotoTranslationStarted).subscribe((value) => {
        s.beingOpened = isBeingOpened(translation, value);
        s.previewAllowed = value === null;
        s.videoStarted = false;
        s.playerKey = null;
        redraw();
      }),
      store.changes(TempKeys.hosterHlsPlayer).subscribe(() => redraw()),
      store.changes(TempKeys.videoListRefresh).subscribe(() => {
        s.previewAllowed = false;
        s.playerKey = null;
        redraw();
      }),
      (app.has('sdk') ? app.sdk.onLifecycleEvents : null)?.subscribe((state) => {
        if (!playEnabled()) return;
        if (state === 'paused' || state === 'detached') {
          s.ignoreIsPlayingSetter?.(true);
          void s.hlsController?.setPlayback(false);
        } else if (state === 'resumed') {
          s.ignoreIsPlayingSetter?.(false);
          void s.hlsController?.setPlayback(true);
        }
      }),
    ];
    const aware = {
      didPushNext: () => {
        s.playerKey = null;
        s.previewAllowed = false;
        redraw();
      },
      didPopNext: () => {
        s.tapHandled = false;
        s.playerKey = null;
        s.previewAllowed = true;
        redraw();
      },
    };
    if (routeKey) app.routeObserver.subscribe(aware, routeKey);
    return () => {
      live.current = false;
      animation.stop();
      for (const sub of subscriptions) sub?.unsubscribe();
      app.routeObserver.unsubscribe(aware);
      s.hlsController = null;
    };
    // The tile's broadcast and route stay the same for its life (the grid keys it).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [app, routeKey]);

  // The screenshot: the cache's entry shown at once when loaded, else loaded with retries; a live one refreshed.
  useEffect(() => {
    let retriesLeft = IMAGE_RETRIES;
    const useFileCache = translation.fragmentId !== null;
    // `_onScreenShotImageLoaded`: the item's present picture (or the one before it) is shown.
    const take = () => {
      if (!live.current || screenshotItem.picture === null) return;
      setScreenshotBytes((n) => (n ?? 0) + 1);
      // Once more after the next frame, when the new picture has been laid out.
      onNextFrame(() => {
        if (live.current) redraw();
      });
    };
    const failed = (error: unknown) => app.logger.log(`VideoItem: the screenshot ${String(screenshotItem.url)} did not load: ${String(error)}`);
    const loadImage = () => {
      screenshotItem.load({ useFileCache }).then((result) => {
        if (!live.current) return;
        // Another load of the same picture runs (the grid loader's): look again in a second.
        if (result === null) {
          retriesLeft -= 1;
          if (retriesLeft >= 0) timers.after(IMAGE_RETRY_MS, loadImage);
          return;
        }
        take();
      }, failed);
    };
    if (screenshotItem.loaded) take();
    else loadImage();
    if (translation.fragmentId === null) {
      timers.every(SCREENSHOT_REFRESH_MS, () => {
        screenshotItem.load({ useFileCache: false }).then(take, failed);
      });
    }
    return () => timers.cancelAll();
  }, [app, screenshotItem, timers, translation, onNextFrame]);

  function isEligible(): boolean {
    return _isPlayEnabled(translation, {
      isOnVideoList: VovidRouterObserver.isOnVideoList,
      distanceFromCenter,
      previewAllowed: s.previewAllowed,
      gridInScrollState: videoListFlags.gridInScrollState,
      hasPlayer: s.playerKey !== null,
      os: Platform.OS,
    });
  }

  function onTap(): void {
    // The release of a drag is no tap.
    if (panCountAtPress.current !== videoListFlags.panCount || videoListFlags.gridInScrollState) return;
    if (Date.now() - videoListFlags.lastPanEnd < TAP_AFTER_PAN_MS) return;
    if (s.tapHandled) return;
    s.tapHandled = true;
    s.beingOpened = true;
    app.tempStorage.set(TempKeys.infiniteGridGotoTranslationStarted, translation);
    app.tempStorage.set(TempKeys.userCallWaitModel, null);
    redraw();
  }

  function toggleSound(): void {
    s.soundOn = !s.soundOn;
    const volume = s.soundOn ? 1 : 0;
    void s.hlsController?.setVolume(volume);
    for (const controller of app.tempStorage.get(TempKeys.gridItemMembersControllers) ?? []) void controller.setVolume(volume);
    app.persistentStorage.set(PrefKeys.gridPreviewSoundManuallyEnabled, s.soundOn);
    redraw();
  }

  const eligibleNow = useLatest(isEligible);

  // The preview player: made while the tile may play and has an HLS address, forgotten otherwise.
  const eligible = isEligible();
  let player = null;
  if (!eligible || !translation.streamMediaUrl) {
    s.playerKey = null;
    s.hlsController = null;
    s.videoStarted = false;
  } else {
    if (s.playerKey === null) {
      s.playerKey = new IdentityKey();
      s.videoStarted = false;
    }
    player = showPlayer ? (
      <VovidPlayerWrapper
        key={String(s.playerKey.id)}
        stream={previewStreamOf(translation)}
        fitMode={FitMode.cover}
        quality={VideoQuality.AUTO}
        size={{ width, height }}
        onHlsPlayerController={(controller) => {
          s.hlsController = controller;
        }}
        onPlayerException={() => {
          // The dead player gives way to the screenshot; a new one tries again after the wait.
          const failedKey = s.playerKey;
          s.videoStarted = false;
          s.hlsController = null;
          const wait = PREVIEW_RETRY_MS[Math.min(s.previewFailures, PREVIEW_RETRY_MS.length - 1)];
          s.previewFailures++;
          timers.after(wait, () => {
            if (!live.current || s.playerKey !== failedKey || !eligibleNow.current()) return;
            s.playerKey = new IdentityKey();
            redraw();
          });
          redraw();
        }}
        onRenderedFirstFrame={() => {
          s.previewFailures = 0;
        }}
        onVideoStart={() => {
          s.videoStarted = true;
          s.soundOn = Utils.isPresetSoundEnabled({ translation });
          void s.hlsController?.setVolume(s.soundOn ? 1 : 0);
          redraw();
        }}
        onSetIgnoreIsPlaying={(set) => {
          s.ignoreIsPlayingSetter = set;
        }}
      />
    ) : null;
  }

  const kind = tileKind(translation);
  const captionShown = gridItem.screenCenter.y > CAPTION_TOP;
  const playerShown = s.videoStarted && s.previewAllowed && !s.beingOpened;
  const user = app.has('sdk') ? app.sdk.getUser() : null;
  const avatar =
    user && user.userId !== null && user.userId === translation.userId ? Avatar.fromUser(user, 32, 32) : Avatar.fromTranslation(translation, 32, 32);
  const city = _cityTitle(translation, app.localization.locale);
  const views = viewCountText(translation);

  return (
    <Animated.View
      style={[styles.slot, { width, height, transform: [{ scale: entrance }] }]}
      testID={`video-item:${String(translation.sessionId ?? translation.announcementId)}`}>
      <Pressable
        style={styles.tile}
        onPressIn={() => {
          panCountAtPress.current = videoListFlags.panCount;
        }}
        onPress={onTap}
        testID="video-item-tap"
        accessibilityRole="button"
        accessibilityLabel={_sessionNameTitle(translation) ?? undefined}>
        {screenshotBytes !== null && (
          <View style={StyleSheet.absoluteFill} testID="video-item-screenshot">
            <BlurredBackgroundImage key={screenshotBytes} translation={translation} cacheItem={screenshotItem} isGridItem />
          </View>
        )}
        <TileFade visible={!s.beingOpened} duration={LAYER_FADE_MS} easing={Easing.in(Easing.ease)} style={StyleSheet.absoluteFill} testID="video-item-texts">
          {kind === 'announcement' && (
            <TileFade visible={!zoomedOut} duration={TEXT_FADE_MS} style={[styles.badge, styles.soon, { top: 16 }]} testID="video-item-badge-soon">
              <Text style={styles.badgeText}>{tr('Coming soon')}</Text>
            </TileFade>
          )}
          {translation.isWaitingCall === true && (
            <TileFade visible={!zoomedOut} duration={TEXT_FADE_MS} style={[styles.badge, styles.request, { top: kind === 'announcement' ? 42 : 16 }]} testID="video-item-badge-request">
              <Text style={styles.badgeText}>{tr('Air by request active')}</Text>
            </TileFade>
          )}
          <View style={styles.bottom}>
            <TileFade visible={captionShown && !zoomedOut} duration={TEXT_FADE_MS} testID="video-item-caption">
              <View style={styles.row}>
                {kind === 'live' && <PageIcon asset="assets/icons/icon-live.png" width={14} height={10} />}
                <Text style={styles.caption}>
                  {_translationTypeTitle(translation, { tr, timeText: Utils.calcVideoItemTimeStr, now: Date.now() })}
                </Text>
                {kind !== 'announcement' && (
                  <>
                    <View style={{ marginLeft: 16 }}>
                      <PageIcon asset="assets/icons/icon-eye.png" width={14} height={10} />
                    </View>
                    {views !== null && <Text style={styles.views}>{views}</Text>}
                  </>
                )}
              </View>
            </TileFade>
            <TileFade visible={captionShown} duration={TEXT_FADE_MS}>
              <Text style={styles.title} numberOfLines={3} testID="video-item-title">
                {_sessionNameTitle(translation)}
              </Text>
            </TileFade>
            {!zoomedOut && (
              <View style={styles.host}>
                {avatar}
                <View style={[styles.hostTexts, { marginTop: city === '' ? 20 : 2 }]}>
                  <Text style={styles.name}>{Utils.getCroppedString(translation.fullName ?? '')}</Text>
                  {city !== '' && <Text style={styles.city}>{city}</Text>}
                </View>
              </View>
            )}
          </View>
        </TileFade>
        <TileFade visible={playerShown} duration={LAYER_FADE_MS} style={StyleSheet.absoluteFill} testID="video-item-player">
          {player}
        </TileFade>
        {_streamsWidgetVisible(translation, isOpening) && eligible && <VideoItemStreams scale={props.scale} translation={translation} />}
      </Pressable>
      {s.hlsController !== null && (
        <Pressable style={styles.sound} onPress={toggleSound} accessibilityRole="button" accessibilityLabel="sound">
          <PageIcon
            asset={s.soundOn ? 'assets/icons/member_output_menu/icon_sound_on.png' : 'assets/icons/member_output_menu/icon_sound_off.png'}
            width={16}
            height={16}
          />
        </Pressable>
      )}
    </Animated.View>
  );
}, sameTile);

const styles = StyleSheet.create({
  slot: { padding: INSET },
  tile: { flex: 1, borderRadius: 4, overflow: 'hidden', backgroundColor: 'rgba(19, 32, 46, 0.35)' },
  badge: { position: 'absolute', right: 16, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  soon: { backgroundColor: '#FF9800' },
  request: { backgroundColor: '#FF4C6A' },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '600' },
  bottom: { position: 'absolute', left: 18, right: 18, bottom: 18, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  caption: {
    marginLeft: 4,
    fontSize: 12,
    fontWeight: '500',
    color: 'rgba(255, 255, 255, 0.7)',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
  views: { marginLeft: 4, fontSize: 13, fontWeight: '600', color: '#fff' },
  title: { marginTop: 4, width: '70%', fontSize: 17, fontWeight: '700', color: '#fff' },
  host: { marginTop: 14, flexDirection: 'row', alignItems: 'flex-start' },
  hostTexts: { marginLeft: 7 },
  name: { fontSize: 15, fontWeight: '500', color: '#fff', lineHeight: 15 },
  city: { fontSize: 15, color: 'rgba(255, 255, 255, 0.8)' },
  sound: { position: 'absolute', right: INSET + 4, bottom: INSET + 4, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
