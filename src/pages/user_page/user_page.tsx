/**
 * The hoster's public page ("/UserPage"): one archived item of a user (an archive fragment, a moment or a
 * broadcast record) replayed with the timeline at the bottom, the room's side menu and the bottom panel, whose
 * profile lets the viewer choose another of his items; in cover mode the recorded cover of a restricted
 * broadcast with the Join block. The page's state and rules are `_UserPageState` (./user_page_state.ts); this
 * file draws them, layer by layer from the bottom up, and hands the state the route's events.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { memo, useContext, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Animated, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { platformKeepAwake } from '../../platform/keep_awake';
import { VovidRouterObserver } from '../../router/vovid_router_observer';
import { WsStatusBar } from '../../sdk/client/ws_status_bar';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { Gradients } from '../../themes/theme_values';
import { GradientBox } from '../../themes/theme_widgets';
import type { AppView } from '../../utils/app_context';
import { useApp, useObservable, useTr, useWindowSize } from '../../utils/hooks';
import { ImageUtils } from '../../utils/image_utils';
import { LinkOpening } from '../../utils/link_opening';
import { MembersCaptureFrameController } from '../../utils/members_capture_frame';
import { calcFitMode } from '../../utils/screen_utils';
import { Utils } from '../../utils/utils';
import { BlurredBackgroundImage } from '../../widgets/blurred_background_image';
import { FitMode, VideoQuality, VovidPlayerWrapper } from '../../widgets/video/vovid_player_wrapper';
import { Authorization } from '../_popups/authorization/authorization';
import { CallGuestPopup } from '../_popups/call_guest_popup';
import { CallRejectPopup } from '../_popups/call_reject_popup';
import { EmptyBalancePopup } from '../_popups/empty_balance_popup';
import { BottomTranslationMenu } from '../translation/bottom_translation_menu/bottom_translation_menu';
import { MembersStreams } from '../translation/members_streams';
import { costLine, participantsCount } from '../translation/stubs_logic';
import { TranslationSideMenu } from '../translation/translation_side_menu';
import { AnimatedStars } from '../translation/translation_stubs';
import { ArchiveUpdatePreviewPopup } from '../_popups/archive_update_preview_popup/archive_update_preview_popup';
import { TIMELINE_HEIGHT, VideoTimeline } from './video_timeline/video_timeline';
import { _UserPageState, type UserPageArgs, type UserPageEnvironment } from './user_page_state';
import { GlyphIcon } from '../../widgets/glyph_icon';

export { _UserPageState, VideoPlayerState } from './user_page_state';

/**
 * Counts the environments built so far in this module. It is shared by all pages, so the first
 * environment gets the tag "user_page_1" and the second "user_page_2".
 */
let keepAwakeTags = 0;

/**
 * Gives the page's state its way to the app, the navigator and the platform, so that the state
 * itself needs no React. `UserPage` calls it once for each state it makes. A second call for the
 * same state would bring a new tag, and its `deactivate` would then name another tag than the one
 * `activate` was called with.
 */
export function userPageEnvironment(app: AppView): UserPageEnvironment {
  // The tag is fixed here and captured by both `keepAwake` functions. With one user page stacked
  // over another, each names its own tag, so the closing of one does not name the other's.
  const tag = `user_page_${++keepAwakeTags}`;
  return {
    sdk: app.sdk,
    tempStorage: app.tempStorage,
    frameClock: app.frameClock,
    log: (text) => app.logger.log(text),
    keepAwake: { activate: () => platformKeepAwake().activate(tag), deactivate: () => platformKeepAwake().deactivate(tag) },
    // Turns the opener's answer into a yes or no: null means that nothing was opened and the page
    // is still in place. A rejection is not caught here and reaches the caller.
    openInPlace: async (url) => (await LinkOpening.open(url, { pushReplacement: true })) !== null,
    replaceByAnnouncement: async (announcement) => {
      // The background image is awaited before the route changes. If preparing it fails, the
      // replacement is not made and the rejection goes to the caller.
      await ImageUtils.prepareBcgImageForTransition(announcement);
      return app.navigator.pushReplacementNamed('/VideoAnnounce', announcement);
    },
    pop: (result) => void app.navigator.pop(result),
    showSnackbar: (text) => Utils.showSnackbar(text),
    tr: app.tr,
    report: (error) => {
      app.logger.log(`UserPage: ${String(error)}`);
      app.sentry.sendException(error);
    },
    // Read at the moment of the call, not when the environment is built, because the route on top
    // changes while the page lives. The state's disposal depends on the value of that moment.
    isUserPageOnTop: () => VovidRouterObserver.isOnUserPage,
    clearCaptureFrames: () => MembersCaptureFrameController.get().clear(),
  };
}

export interface UserPageProps {
  /**
   * Null when the page is opened by user alone. The state then looks for the content by `userId`,
   * and no blurred background is drawn.
   */
  readonly video: TranslationModel | null;
  readonly userId: number;
  readonly videoCover?: boolean;
  /** Reads the page's state (the browser-test harness). */
  readonly onState?: (state: _UserPageState) => void;
  /** Told after every commit in which the page's layers were drawn (the benchmark). */
  readonly onCommit?: () => void;
}

export function UserPage({ video, userId, videoCover = false, onState, onCommit }: UserPageProps) {
  const app = useApp();
  const route = useContext(NavigationRouteContext);
  // Null where the page is mounted outside a navigator's screen. The effect below then delivers
  // the push event itself.
  const routeKey = route?.key ?? null;
  // Null until the socket is ready and the state has been made. Until then only the black page and
  // the blurred background, if there is an item, are on the screen.
  const [state, setState] = useState<_UserPageState | null>(null);
  // The swipe back of the stack never pops the page by itself: back goes through the page's back action.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.setOptions({ gestureEnabled: false }), [navigation]);

  // Makes the state once the socket is ready, and disposes of it on unmount or when a dependency
  // changes. `video` is compared by identity, so a caller that passes a fresh but equal object at
  // every render would restart the whole page each time.
  useEffect(() => {
    let live = true;
    let made: _UserPageState | null = null;
    const args: UserPageArgs = { video, userId, videoCover };
    void app.sdk.whenWsReady().then(() => {
      // The wait cannot be cancelled. If the page went away meanwhile, the state must not be made
      // at all, since the cleanup has already run and nobody would dispose of it.
      if (!live) return;
      const s = new _UserPageState(args, userPageEnvironment(app));
      // Recorded before `initState`, so the cleanup also finds and disposes of a state whose start
      // threw.
      made = s;
      // The state is started before the route observer or the layers get it. `setState` comes
      // last, so the first drawing of the layers sees a state that has already been through
      // `initState`.
      s.initState();
      onState?.(s);
      if (routeKey !== null) app.routeObserver.subscribe(s, routeKey);
      else s.didPush();
      setState(s);
    });
    // `live` covers an unmount before the socket was ready, `made` one after it. The state leaves
    // the observer before it is disposed of, so no route event arrives at a disposed state.
    return () => {
      live = false;
      if (made === null) return;
      app.routeObserver.unsubscribe(made);
      made.dispose();
    };
    // One state per page and argument; the reader is the harness's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [app, video, userId, videoCover, routeKey]);

  return (
    <GestureHandlerRootView style={styles.page} testID="user-page">
      {video !== null && <BlurredBackgroundImage translation={video} isGridItem={false} />}
      {state !== null && <UserPageLayers state={state} onCommit={onCommit} />}
    </GestureHandlerRootView>
  );
}

/**
 * Draws a state object that lives outside React and changes in place. Every value is read from it
 * during the render, so nothing may be kept from an earlier render. The prop stays the same object
 * throughout, which is why redraws have to be asked for through `state.changes`.
 */
function UserPageLayers({ state, onCommit }: { state: _UserPageState; onCommit?: () => void }) {
  const app = useApp();
  const tr = useTr();
  // The safe area where a provider is mounted (the app's root has one); none otherwise.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { width, height } = useWindowSize();
  // The number itself is not used. Raising it is what makes React render again, because the
  // `state` prop is the same object before and after a change. The reducer ignores whatever
  // `changes` emits.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = state.changes.subscribe(redraw);
    return () => sub.unsubscribe();
  }, [state]);
  // A sign-in or sign-out draws the page again at once: whether the viewer is the page's user decides the side menu and the preview icon.
  useObservable(() => app.sdk.userChanges(), null, [app.sdk]);
  // The state has no window of its own and judges the panel's position against this height. At
  // 800, a panel whose top edge is at 599 counts as raised and one at 600 does not. A rotation or
  // resize passes the new height on.
  useEffect(() => state.setScreenHeight(height), [state, height]);
  // The seek target drawn by this build goes once the frame after it has shown it.
  const seekTime = state.playerState.seekTime;
  // An effect runs after the commit, so the player has received the target as a prop before the
  // state is told to let it go. The value then returns to null, so a second seek to the same
  // position is again a change, from null to 40000 for example, and reaches the player too.
  useEffect(() => {
    if (seekTime !== null) state.seekHandedOver();
  }, [state, seekTime]);
  useEffect(() => {
    onCommit?.();
  });
  // The system back runs the page's back action and never pops by itself.
  useEffect(() => {
    // React Native asks these handlers from the newest to the oldest until one returns true. While
    // the page is not visible, false passes the press on; otherwise true keeps it here, even when
    // `_onBackPress` ignores a repeated press.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!state._isVisible) return false;
      state._onBackPress();
      return true;
    });
    return () => sub.remove();
  }, [state]);

  const current = state._currentTranslation;
  const player = state.playerState;
  const sideMenuTranslation = state.sideMenuTranslation;
  const panelTranslation = state.panelTranslation;
  // Later siblings are drawn over earlier ones, so the order below is the stacking order, and the
  // "box-none" layers let touches through beside their children. A new `_joinKey`, `_sideMenuKey`
  // or `_panelKey` mounts that layer afresh and drops what it held inside. The panel's
  // `bottomBarHeight` of 0 and the missing timeline hang on the same `_isEmpty`; change them
  // together, or the panel leaves room for a bar that is not there.
  return (
    <View style={StyleSheet.absoluteFill} testID="user-page-layers" pointerEvents="box-none">
      <EmptyText shown={state._isEmpty} text={tr(state._getEmptyContentText())} />
      {state._isVisible && current !== null && (state._isMembersStreamVisible ? <Grid state={state} item={current} /> : <SinglePlayer state={state} width={width} height={height} />)}
      {state.args.videoCover && current !== null && <CoverJoin key={String(state._joinKey)} translation={current} onJoin={state.onJoinFromCover} top={height / 2} />}
      {state.isSideMenuVisible && sideMenuTranslation !== null && (
        <View style={styles.sideMenu} key={String(state._sideMenuKey)} pointerEvents="box-none">
          <TranslationSideMenu translation={sideMenuTranslation} isDonateVisible={false} isShareVisible={sideMenuTranslation.airType !== 'NON_PUBLIC'} />
        </View>
      )}
      {state.isPanelVisible && panelTranslation !== null && (
        <Panel
          key={String(state._panelKey)}
          translation={panelTranslation}
          archiveVideo={current}
          currentTime={player.currentTime}
          onPositionChanged={state.onPanelPositionChanged}
          bottomBarHeight={state._isEmpty ? 0 : TIMELINE_HEIGHT}
        />
      )}
      <CloseButton shown={state._isCloseVisible} top={insets.top} onTap={state._onBackPress} />
      {!state._isEmpty && (
        <View style={[styles.timeline, { bottom: state._isPanelRaised ? 0 : insets.bottom }]} pointerEvents="box-none">
          <VideoTimeline
            currentTime={player.currentTime}
            duration={player.duration}
            isMiniMode={state._isPanelRaised}
            isPlaying={player.isPlaying}
            canTakePreview={state.canTakePreview}
            onSeekEnd={state.onSeekEnd}
            onPlayingChanged={state.onPlayingChanged}
            onTakePreview={state.onTakePreview}
          />
        </View>
      )}
      {state.isLoading && (
        <View style={styles.loading} pointerEvents="none" testID="user-page-loading">
          <View style={styles.loadingCircle}>
            <ActivityIndicator color="#fff" />
          </View>
        </View>
      )}
      <CallRejectPopup />
      <CallGuestPopup callWaitModel={state._callWaitModel} />
      <EmptyBalancePopup />
      <ArchiveUpdatePreviewPopup />
      <StatusBarAtBottom app={app} />
      <Authorization />
    </View>
  );
}

/** The grid of the item, rebuilt with a new key after every load. */
function Grid({ state, item }: { state: _UserPageState; item: TranslationModel }) {
  // The grid is given the current position but not the seek target; `SinglePlayer` below is the
  // one that gets `seekTime`.
  return <MembersStreams key={String(state._gridKey)} translation={item} streams={state._getStreams()} currentTime={state.playerState.currentTime} isArchive hosterMode={false} />;
}

/**
 * Plays one stream over the full window. The player is keyed by the stream, so another stream
 * mounts a new player, while redraws for position or play state reuse the mounted one. It takes no
 * touches.
 */
function SinglePlayer({ state, width, height }: { state: _UserPageState; width: number; height: number }) {
  // Called at every draw, so it has to return the same object while the item stays the same; a
  // stream with a new key each time would remount the player at every position report.
  const stream = state._getPlayerStream();
  // An item without a media id has no stream. An empty layer is drawn in its place.
  if (stream === null) return <View style={StyleSheet.absoluteFill} pointerEvents="none" />;
  // Only a main video is fitted by its own proportions, and a missing width or height goes in as
  // 0. Any other stream fills the window and is cropped.
  const fitMode = stream.isMainVideo ? calcFitMode({ width: stream.width ?? 0, height: stream.height ?? 0 }) : FitMode.cover;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="user-page-player">
      <VovidPlayerWrapper
        key={String(stream.key)}
        stream={stream}
        fitMode={fitMode}
        quality={VideoQuality.AUTO}
        isPlaying={state.playerState.isPlaying}
        seekToTime={state.playerState.seekTime}
        size={{ width, height }}
        onPlayState={state.onPlayState}
        onDuration={state.onDuration}
        onCurrentTime={state.onCurrentTime}
      />
    </View>
  );
}

/** The panel, drawn again only when what it shows changes (not at every position report of the page's own). */
const Panel = memo(function Panel({
  translation,
  archiveVideo,
  currentTime,
  onPositionChanged,
  bottomBarHeight,
}: {
  translation: TranslationModel;
  /**
   * The item being played, which can be null while the panel still has a translation of its own to
   * show.
   */
  archiveVideo: TranslationModel | null;
  currentTime: number;
  /**
   * Receives the panel's top edge counted from the top of the screen, so a smaller number means a
   * panel pulled up further. The function must keep its identity between draws, or `memo` no
   * longer holds the panel back.
   */
  onPositionChanged: (dy: number) => void;
  /**
   * The height kept free for the timeline; 0 on the empty page, where no timeline is drawn.
   */
  bottomBarHeight: number;
}) {
  return (
    <BottomTranslationMenu
      translation={translation}
      archiveVideo={archiveVideo}
      archiveVideoCurrentTime={currentTime}
      onMenuClosed={noop}
      onMenuOpened={noop}
      onMenuTypeChanged={noop}
      onPositionChanged={onPositionChanged}
      bottomBarHeight={bottomBarHeight}
    />
  );
});

/**
 * One function for the whole module, so the menu gets the same callback at every draw.
 */
const noop = () => undefined;
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Stays mounted and fades in and out. That is why the test id is there only while the text is
 * shown: the view still exists at opacity 0.
 */
function EmptyText({ shown, text }: { shown: boolean; text: string }) {
  // The initializer runs once, so the text stands at its final opacity on the first draw. Only a
  // later change of `shown` is seen as a fade.
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    // Starts from the present opacity. If `shown` flips halfway, the cleanup stops the running
    // fade and the new one goes back from there without a jump.
    const animation = Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: 300, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity, shown]);
  return (
    <Animated.View style={[styles.empty, { opacity }]} pointerEvents="none" testID={shown ? 'user-page-empty' : undefined}>
      <Text style={styles.emptyText}>{text}</Text>
    </Animated.View>
  );
}

/** Cover mode's Join block: the participants and the cost, or the stars of a free invitation, and Join. */
function CoverJoin({ translation, onJoin, top }: { translation: TranslationModel; onJoin: () => void; top: number }) {
  const tr = useTr();
  const free = translation.hasAccessFree;
  // With no limit, or a limit of 0, the participants' line is made transparent but not removed, so
  // the cost line below it keeps its place.
  const limit = translation.airSettings?.maxMembersCount ?? 0;
  // `top` is half the window's height, and the button stands 80 below it whichever branch is drawn
  // above. In a window 800 high the block begins at 400 and Join at 480.
  return (
    <View style={[styles.join, { top }]} pointerEvents="box-none" testID="user-page-cover-join">
      {free ? (
        <>
          <AnimatedStars />
          <View style={styles.star}>
            <GlyphIcon name="star" style={styles.starGlyph} />
          </View>
        </>
      ) : (
        <>
          <Text style={[styles.joinLine, limit < 1 && styles.invisible]}>{`${tr('Number of participants')} ${participantsCount(translation.viewCount, limit)}`}</Text>
          <Text style={styles.joinLine}>{costLine(translation.airSettings?.restrictedAirCost, tr)}</Text>
        </>
      )}
      <Pressable onPress={onJoin} accessibilityRole="button" testID="user-page-join" style={styles.joinButtonBox}>
        <GradientBox gradient={Gradients.redPinkFractional} style={styles.joinButton}>
          <Text style={styles.joinText}>{tr('Join')}</Text>
        </GradientBox>
      </Pressable>
    </View>
  );
}

/**
 * Slides the button in and out at the top. Hidden, it stands at -48: with the margin of 16 its 32
 * points reach from -32 to 0, just above the edge. Shown under an inset of 24, it begins at 40.
 */
function CloseButton({ shown, top, onTap }: { shown: boolean; top: number; onTap: () => void }) {
  const [y] = useState(() => new Animated.Value(shown ? top : -48));
  useEffect(() => {
    // Animates `top`, a layout property that the native driver does not support, so
    // `useNativeDriver` has to stay false. A changed inset also runs this and moves the button to
    // its new place.
    const animation = Animated.timing(y, { toValue: shown ? top : -48, duration: 200, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [y, shown, top]);
  return (
    <Animated.View style={[styles.close, { top: y }]}>
      <Pressable onPress={onTap} style={styles.closeButton} accessibilityRole="button" accessibilityLabel="close" testID="user-page-close">
        <GlyphIcon name="close" style={styles.closeGlyph} />
      </Pressable>
    </Animated.View>
  );
}

function StatusBarAtBottom({ app }: { app: AppView }) {
  // Without a stream of socket states there is nothing to report, and no bar is mounted.
  const states = app.sdk.wsStatesStream;
  return states === null ? null : (
    <View style={styles.statusBar} pointerEvents="none">
      <WsStatusBar states={states} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  emptyText: { color: '#fff', fontSize: 16, textAlign: 'center', opacity: 0.8 },
  sideMenu: { position: 'absolute', right: 4, bottom: 308 },
  close: { position: 'absolute', right: 16, marginTop: 16 },
  closeButton: { width: 32, height: 32, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { color: '#fff', fontSize: 18 },
  timeline: { position: 'absolute', left: 0, right: 0 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingCircle: { width: 32, height: 32, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  statusBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  join: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  joinLine: { color: '#fff', fontSize: 15, marginBottom: 6 },
  invisible: { opacity: 0 },
  star: { width: 46, height: 46, marginTop: 8, borderRadius: 23, borderWidth: 2, borderColor: '#FFC107', alignItems: 'center', justifyContent: 'center' },
  starGlyph: { color: '#FFC107', fontSize: 24 },
  joinButtonBox: { position: 'absolute', top: 80, left: 24, right: 24 },
  joinButton: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  joinText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
