/**
 * The home page (`VideoList`, route "/VideoList"): the zoomable grid of broadcasts fed by the paged loader,
 * with the head bar, the filter strips and chips, "To the first", the bottom menu, the connection strip and
 * the popups of other subsystems laid over it. Its state and operations are the plain `VideoListState`
 * (video_list_state.ts); this component makes it, hands it the route events, the taps and one call per
 * commit to take a pending action, and draws what it holds.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useContext, useEffect, useReducer, useState } from 'react';
import { Animated, BackHandler, Dimensions, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platformKeepAwake } from '../../platform/keep_awake';
import { lazyLayer } from '../../utils/lazy_component';
import { MainPageLoadingError } from '../../sdk/exceptions/ux_exceptions';
import type { TagModel } from '../../sdk/models/tag';
import { useApp, useAppValue, useTr, useWsEvent } from '../../utils/hooks';
import { ImagesCacheStore } from '../../utils/images_cache_store';
import { Utils } from '../../utils/utils';
import { AppIcon } from '../../widgets/app_icon';
import { CarouselItemData, CarouselTags } from '../../widgets/carousel_tags';
import { HeadBar } from '../../widgets/head_bar';
import { WsStatusStrip } from '../../widgets/ws_status_strip';
import { EmptyList } from './empty_list/empty_list';
import { MembersCaptureFrameController } from '../translation/members_capture_frame_controller';
import type { VideoType } from './video_items_loader';
import { VideoListError } from './video_list_error';
import { videoListFlags } from './video_list_flags';
import { MenuType } from './video_list_menu/menu_type';
import { VideoListMenu } from './video_list_menu/video_list_menu';
import { VideoListScalable } from './video_list_scalable/video_list_scalable';
import type { VideoListScalableState } from './video_list_scalable/video_list_scalable_state';
import { VideoListState } from './video_list_state';

// The popups draw nothing until their store key is set: their code comes in after the page's first frame (a
// part of the web bundle of its own each) and they mount then, reading the key's present value.
const Authorization = lazyLayer('Authorization', () => import('../_popups/authorization/authorization').then((m) => m.Authorization));
const CallRejectPopup = lazyLayer('CallRejectPopup', () => import('../_popups/call_reject_popup').then((m) => m.CallRejectPopup));
const LimitedAirRequiredAuthPopup = lazyLayer('LimitedAirRequiredAuthPopup', () =>
  import('../_popups/limited_air_required_auth/limited_air_required_auth_popup').then((m) => m.LimitedAirRequiredAuthPopup),
);

const INK = '#13202E';

/** What the browser tests and benches read of a mounted home page. */
export class VideoListProbe {
  grid: VideoListScalableState | null = null;

  constructor(readonly page: VideoListState) {}

  setGrid(grid: VideoListScalableState): void {
    this.grid = grid;
  }
}

let probeListener: ((probe: VideoListProbe) => void) | null = null;

/** Hands each mounted home page and its grid to `listener` (the browser-test build's hook). */
export function observeVideoList(listener: ((probe: VideoListProbe) => void) | null): void {
  probeListener = listener;
}

/** An opacity that follows `visible` in `duration` ms; touches pass while it is hidden. */
function Fade({ visible, duration, children, style }: { visible: boolean; duration: number; children: ReactNode; style?: object }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration, easing: Easing.linear, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [visible, duration, opacity]);
  return (
    <Animated.View style={[style, { opacity }]} pointerEvents={visible ? 'box-none' : 'none'}>
      {children}
    </Animated.View>
  );
}

/** A filter chip: a full-width row sliding in from the right while a value is selected. */
function Chip({ visible, top, text, onTap, testID }: { visible: boolean; top: number; text: string; onTap: () => void; testID: string }) {
  const width = Dimensions.get('window').width;
  const [shift] = useState(() => new Animated.Value(visible ? 0 : width));
  useEffect(() => {
    const a = Animated.timing(shift, { toValue: visible ? 0 : width, duration: 400, easing: Easing.in(Easing.ease), useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [visible, width, shift]);
  return (
    <Animated.View
      style={[styles.chipRow, { top: top + 14, transform: [{ translateX: shift }] }]}
      pointerEvents={visible ? 'box-none' : 'none'}
      testID={testID}>
      <Fade visible={visible} duration={400}>
        <Pressable style={styles.chip} onPress={onTap} accessibilityRole="button">
          <Text style={styles.chipText}>{text}</Text>
          <AppIcon asset="assets/icons/icon-cancel-tag.png" width={16} height={16} style={{ marginRight: 8 }} />
        </Pressable>
      </Fade>
    </Animated.View>
  );
}

/** The splash logo of the locale, which shows wherever nothing covers it. */
function SplashLogo() {
  const app = useApp();
  return (
    <View style={styles.splash} pointerEvents="none">
      <Text style={styles.logo} accessibilityLabel={`assets/pics/splash_logo_light_${app.localization.localeFirstSyllable}.png`}>
        Vovid
      </Text>
    </View>
  );
}

/**
 * The home page opens after start-up, with the backend client and the stores in place; opened before them
 * (a test's context, a pushed link during start-up) it shows the splash logo until they are.
 */
export function VideoList() {
  const sdk = useAppValue('sdk');
  const persistentStorage = useAppValue('persistentStorage');
  if (!sdk || !persistentStorage) {
    return (
      <View style={styles.root} testID="video-list">
        <SplashLogo />
        <WsStatusStrip />
      </View>
    );
  }
  return <HomePage />;
}

function HomePage() {
  const app = useApp();
  const tr = useTr();
  const routeKey = useContext(NavigationRouteContext)?.key;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new VideoListState({
        tempStorage: app.tempStorage,
        persistentStorage: app.persistentStorage,
        clock: app.frameClock,
        lists: app.sdk.api.video,
        images: { getItemFromStore: (address) => ImagesCacheStore.getItemFromStore(address) },
        keepAwake: platformKeepAwake(),
        lifecycle: app.sdk.onLifecycleEvents,
        systemTags: () => app.sdk.api.utils.getSystemTags(),
        getAnnouncement: (id) => app.sdk.api.video.getAnnouncement(id),
        domain: (path) => app.sdk.domain(path),
        openUrl: (url) => Utils.openUrl(url),
        pushHosterAir: (announceModel) => app.navigator.pushNamed('/HosterAir', { announceModel }),
        clearCaptureFrames: () => MembersCaptureFrameController.get().clear(),
        reportLoadError: () => app.sentry.sendException(new MainPageLoadingError()),
        log: (text) => app.logger.log(text),
        tr: (key) => app.tr(key),
        locale: () => app.localization.locale,
      }),
  );
  const [probe] = useState(() => new VideoListProbe(state));

  useEffect(() => {
    const stop = state.subscribe(redraw);
    state.start();
    probeListener?.(probe);
    return () => {
      stop();
      state.dispose();
    };
  }, [state, probe]);

  useEffect(() => {
    if (!routeKey) return;
    app.routeObserver.subscribe(state, routeKey);
    return () => app.routeObserver.unsubscribe(state);
  }, [app, state, routeKey]);

  // The signed-in user's profile again after an operation or a thank-you payment.
  const updateProfile = () => {
    if (app.sdk.isAuthorized()) app.sdk.api.user.updateUserProfile().catch((e: unknown) => app.logger.log(`VideoList: ${String(e)}`));
  };
  useWsEvent('onOperationCreated', updateProfile);
  useWsEvent('onUserDonateHoster', updateProfile);

  // The system back action never leaves the home page.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => state.isInFront);
    return () => sub.remove();
  }, [state]);

  // One pending action per drawn version, after the commit (a second run of the same commit takes none).
  const version = state.version;
  useEffect(() => {
    state.takePendingAction(version);
  });

  // The screen's top padding: the status bar, and the notch on iPhones.
  const topInset = useSafeAreaInsets().top;
  const items = state.items;
  const hasItems = items.length > 0;
  const barsVisible = (!state.opening && hasItems) || state.loadError;
  const stripsVisible = !state.opening && state.shown;

  return (
    <View style={styles.root} testID="video-list">
      <SplashLogo />
      {hasItems && (
        <VideoListScalable
          key={state.gridKey}
          translations={items}
          onLoadMore={() => state._loadMoreItems()}
          onFirstItem={(atFirst) => state.onFirstItem(atFirst)}
          onState={(grid) => probe.setGrid(grid)}
        />
      )}
      {/* Over the grid, so that a failed reload shows while the old tiles stay (a tap loads again). */}
      {state.loadError && (
        <Pressable style={StyleSheet.absoluteFill} onPress={() => state._loadMoreItems()} testID="video-list-error-tap">
          <VideoListError />
        </Pressable>
      )}
      {!state.loadError && !hasItems && !state.refreshing && <EmptyList onReset={() => state.onEmptyReset()} />}
      {state.shown && (
        <>
          <LinearGradient colors={[INK, 'rgba(19, 32, 46, 0)']} style={[styles.shade, { top: 0, height: 220 }]} pointerEvents="none" />
          <LinearGradient colors={['rgba(19, 32, 46, 0)', INK]} style={[styles.shade, { bottom: 0, height: 132 }]} pointerEvents="none" />
        </>
      )}
      <Fade visible={barsVisible} duration={300} style={[styles.top, { top: topInset }]}>
        <HeadBar darkIcons={state.selectedTab === MenuType.feed} />
      </Fade>
      <WsStatusStrip />
      <Fade visible={barsVisible} duration={300} style={styles.bottom}>
        <VideoListMenu selectedTab={state.selectedTab} onTab={(tab) => state.onMenuTab(tab)} />
      </Fade>
      <CallRejectPopup />
      <Fade visible={state.toFirstVisible && hasItems} duration={200} style={[styles.toFirstRow, { top: topInset }]}>
        <Pressable onPress={() => state.onToFirstTap()} accessibilityRole="button" testID="video-list-to-first" style={styles.toFirst}>
          <Text style={styles.toFirstText}>{tr('To the first')}</Text>
        </Pressable>
      </Fade>
      {state.selectedTag === null && state.tagStripItems.length > 0 && (
        <Fade visible={stripsVisible} duration={400} style={[styles.strip, { top: topInset + 58 }]}>
          <View testID="video-list-tags">
            <CarouselTags
              key={state.tagStripKey}
              tags={state.tagStripItems.map((i) => new CarouselItemData(i.label, i.value))}
              onTap={(data) => state.onTagStripTap({ label: data.label, value: data.value as TagModel })}
            />
          </View>
        </Fade>
      )}
      <Chip
        visible={state.selectedTag !== null}
        top={topInset + 43}
        text={state.selectedTagTitle}
        onTap={() => state.onTagChipTap()}
        testID="video-list-tag-chip"
      />
      {state.selectedVideoType === null && state.videoTypeStripItems.length > 0 && (
        <Fade visible={stripsVisible} duration={400} style={[styles.strip, { top: topInset + 96 }]}>
          <View testID="video-list-types">
            <CarouselTags
              tags={state.videoTypeStripItems.map((i) => new CarouselItemData(i.label, i.value))}
              onTap={(data) => state.onVideoTypeStripTap({ label: data.label, value: data.value as VideoType })}
            />
          </View>
        </Fade>
      )}
      <Chip
        visible={state.selectedVideoType !== null}
        top={topInset + 81}
        text={state.selectedVideoTypeTitle}
        onTap={() => state.onVideoTypeChipTap()}
        testID="video-list-type-chip"
      />
      <LimitedAirRequiredAuthPopup />
      <Authorization />
      {!state._refreshAvailableOnPop && <View style={styles.blackout} />}
    </View>
  );
}

/** The grid's pan flag (`VideoList.gridInScrollState`), read by the tiles. */
Object.defineProperty(VideoList, 'gridInScrollState', {
  get: () => videoListFlags.gridInScrollState,
  set: (value: boolean) => {
    videoListFlags.gridInScrollState = value;
  },
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  splash: { ...StyleSheet.absoluteFill, padding: 128, alignItems: 'center', justifyContent: 'center' },
  logo: { color: '#fff', fontSize: 40, fontWeight: '700' },
  shade: { position: 'absolute', left: 0, right: 0 },
  top: { position: 'absolute', left: 0, right: 0, top: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 100 },
  toFirstRow: { position: 'absolute', left: 0, right: 0 },
  toFirst: { alignSelf: 'flex-start', marginLeft: 48, marginTop: 14, paddingVertical: 6, paddingRight: 20 },
  toFirstText: { color: '#fff', fontSize: 17, textAlign: 'left' },
  strip: { position: 'absolute', left: 0, right: 0 },
  chipRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  chip: {
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
  },
  chipText: { color: INK, fontSize: 15, paddingRight: 16, paddingVertical: 6 },
  blackout: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
});
