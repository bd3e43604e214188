/**
 * The broadcast room ("/Translation"): the page on which a viewer watches one live broadcast. Its state and
 * socket hub are `TranslationState` (translation/translation_state.ts); what it draws, layer by layer from the
 * bottom up, is `roomLayers` (translation/translation_layers.ts); the closed and hidden ones among them mount
 * after the hoster's first frame (translation/late_layers.ts). The page makes the state once the socket
 * client exists, hands it the route callbacks of its own route, draws again at every change, and disposes it
 * when it unmounts.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useReducer, useState, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platformKeepAwake } from '../platform/keep_awake';
import { presentedOs } from '../platform/presented_platform';
import { WsStatusBar } from '../sdk/client/ws_status_bar';
import type { TranslationModel } from '../sdk/models/translation_model';
import { VovidRouterObserver } from '../router/vovid_router_observer';
import type { AppView } from '../utils/app_context';
import { useApp, useWindowSize } from '../utils/hooks';
import { MembersCaptureFrameController } from '../utils/members_capture_frame';
import { Utils } from '../utils/utils';
import { BlurredBackgroundImage } from '../widgets/blurred_background_image';
import { Authorization } from './_popups/authorization/authorization';
import { HosterStopStreamPopup } from './_popups/hoster_stop_stream_popup/hoster_stop_stream_popup';
import { RestrictedAirCompletedPopup } from './_popups/restricted_air_completed_popup/restricted_air_completed_popup';
import { CallCompletedPopup } from './_popups/call_completed_popup';
import { EmptyBalancePopup } from './_popups/empty_balance_popup';
import { ThankDonatePopup } from './_popups/thank_donate_popup';
import { InviteToPersonalAirPopup } from './_popups/invite_to_personal_air_popup';
import { PersonalAirCompletedPopup } from './_popups/personal_air_completed_popup';
import { PersonalAirFreeRequestPopup } from './_popups/personal_air_free_request_popup';
import { PersonalAirRequestResultPopup } from './_popups/personal_air_request_result_popup';
import { CameraSettingsPopup } from './_popups/camera_settings_popup';
import { ComplainPopup } from './_popups/complain_popup';
import { UserInfoPopup } from './_popups/user_info_popup';
import { CallRequest } from './personal_call/call_request';
import { BottomTranslationMenu } from './translation/bottom_translation_menu/bottom_translation_menu';
import { MessageInput } from './translation/bottom_translation_menu/message_input/message_input';
import { MembersStreams } from './translation/members_streams';
import { membersStreamsStatics } from './translation/members_streams_state';
import { Donates, TranslationSideMenu } from './translation/translation_side_menu';
import { CoverRecording, PersonalStub, RestrictedFreeStub, RestrictedStub } from './translation/translation_stubs';
import { LATE_LAYERS, LateLayersDue, useLateLayers } from './translation/late_layers';
import { roomLayers, type RoomLayer } from './translation/translation_layers';
import { TranslationState, type RoomEnvironment } from './translation/translation_state';
import { GlyphIcon } from '../widgets/glyph_icon';

/**
 * Gathers what `TranslationState` may use of the app; the page's effect calls it for each state it
 * makes. The members written as functions look up the navigator, messenger or observer at the
 * moment of the call, whereas `sdk`, `logger`, `tr` and the other plain members are read once,
 * here.
 */
export function roomEnvironment(app: AppView): RoomEnvironment {
  return {
    sdk: app.sdk,
    tempStorage: app.tempStorage,
    frameClock: app.frameClock,
    // The native bridge as start-up has set it; before that the room tells the native side nothing.
    messenger: { out: { next: (event) => (app.has('messenger') ? app.messenger.out.next(event) : undefined) } },
    logger: app.logger,
    pop: () => void app.navigator.pop(),
    replaceByUserPage: (args) => {
      // The push is not awaited, so its failure has to be caught here; otherwise it would surface
      // as an unhandled rejection.
      app.navigator.pushReplacementNamed('/UserPage', args).catch((error: unknown) => app.logger.log(`Translation: the user page did not open: ${String(error)}`));
    },
    openUrlInPlace: (url) => Utils.openUrl(url, { pushReplacement: true }),
    // A function rather than a value, because the observer's flag can change while the room exists
    // and a copied boolean would not follow it.
    isOnTranslation: () => VovidRouterObserver.isOnTranslation,
    keepAwake: platformKeepAwake(),
    // The id goes into an object shared at module level, not into the room's state, so it outlives
    // this page until something writes it again.
    setCalledUserId: (userId) => (membersStreamsStatics.calledUserId = userId),
    clearCaptureFrames: () => MembersCaptureFrameController.get().clear(),
    showSnackbar: (text) => Utils.showSnackbar(text),
    tr: app.tr,
    // The log gets the error as text, the crash report the error object itself.
    report: (error) => {
      app.logger.log(`Translation: ${String(error)}`);
      app.sentry.sendException(error);
    },
  };
}

/**
 * Shows the blurred background of the given broadcast until the socket client is ready and the
 * state is made, then the layers. The effect depends on the identity of `translation`: a new
 * object for the same broadcast disposes the state and builds another, so callers should pass a
 * stable one.
 */
export function Translation({ translation }: { translation: TranslationModel }) {
  const app = useApp();
  const route = useContext(NavigationRouteContext);
  // Outside a navigator the context has no route and the key is null, a case the effect handles
  // separately.
  const routeKey = route?.key ?? null;
  const [state, setState] = useState<TranslationState | null>(null);
  // The state object changes in place, and setting the same object again would not make React
  // draw; counting up does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let live = true;
    // The cleanup needs this local variable: the `state` its closure sees is the value from the
    // render that started the effect, which is null on the first run.
    let made: TranslationState | null = null;
    void app.sdk.whenWsReady().then(() => {
      // The page can unmount during the wait; then no state is made and there is nothing to
      // dispose.
      if (!live) return;
      const s = new TranslationState(translation, roomEnvironment(app));
      made = s;
      // Subscribed before `initState`, so that a change reported during initialisation also leads
      // to a redraw.
      s.changes.subscribe(redraw);
      s.initState();
      // Without a route key there is no route to observe, so the room is told of its push
      // directly.
      if (routeKey !== null) app.routeObserver.subscribe(s, routeKey);
      else s.didPush();
      setState(s);
    });
    return () => {
      // Clearing the flag first stops a wait that is still pending from making a state after the
      // cleanup. A state that exists leaves the route observer before it is disposed, so that no
      // route callback reaches it afterwards.
      live = false;
      if (made === null) return;
      app.routeObserver.unsubscribe(made);
      made.dispose();
    };
  }, [app, translation, routeKey]);

  // The page's own gesture root: its sheets take drags wherever the page is drawn (the app's root has one too).
  return (
    <GestureHandlerRootView style={styles.page} testID="translation-page">
      {state === null ? <BlurredBackgroundImage translation={translation} isGridItem={false} /> : <RoomLayers state={state} />}
    </GestureHandlerRootView>
  );
}

/**
 * Draws again because its parent does: the `state` prop stays the same object, so wrapping this
 * component in `memo` would freeze the layers.
 */
function RoomLayers({ state }: { state: TranslationState }) {
  const app = useApp();
  const { height } = useWindowSize();
  // Passed on after the render, since a change reported while drawing would update the parent in
  // the middle of its child's render.
  useEffect(() => state.setScreenHeight(height), [state, height]);
  const layers = roomLayers(state, { isAndroid: presentedOs() === 'android', userId: app.sdk.getUser().userId });
  // Names the layers in drawing order, including those still held back below, so a name in the
  // label does not prove that its layer is mounted.
  const label = layers.map((l) => l.layer).join(' ');
  // An ended air and the two stubs are passed along because in those states the hoster's first
  // frame may never come.
  const late = useLateLayers(state._isAirEnded || state._isRestrictedStubShown || state._isPersonalStubShown);
  // Later siblings are painted over earlier ones, so the list's order is the stacking order. Each
  // layer is keyed by its name, which keeps the others mounted when one comes or goes; a name may
  // therefore occur just once in the list.
  return (
    <View style={StyleSheet.absoluteFill} accessibilityLabel={label} testID="translation-layers">
      <LateLayersDue.Provider value={late}>
        {layers.map((layer) => (late || !LATE_LAYERS.has(layer.layer) ? <Layer key={layer.layer} layer={layer} state={state} /> : null))}
      </LateLayersDue.Provider>
    </View>
  );
}

/**
 * Each case narrows `layer` to the fields of its kind. There is no default, so under strict null
 * checks a newly added kind without a case fails to compile instead of silently drawing nothing.
 */
function Layer({ layer, state }: { layer: RoomLayer; state: TranslationState }): ReactElement | null {
  // Falls back to the grid's broadcast while the state has none of its own. The popups that are
  // given `state._translation` directly do not get this fallback and must accept its absence.
  const t = state._translation ?? state.gridTranslation;
  switch (layer.layer) {
    case 'background':
      return <BlurredBackgroundImage translation={layer.translation} isGridItem={false} />;
    // A change of `_gridKey` makes React discard the whole grid and mount a new one, losing
    // whatever the old one held; the side menu and the stubs are rebuilt through their keys in the
    // same way.
    case 'grid':
      return (
        <MembersStreams
          key={String(state._gridKey)}
          translation={layer.translation}
          streams={state._streams ?? []}
          isArchive={false}
          hosterMode={false}
          onInit={() => state.onGridInit()}
          onEnableWebrtc={() => state.onGridEnableWebrtc()}
        />
      );
    case 'sideMenu':
      return (
        <View style={styles.sideMenu} key={String(state._sideMenuKey)}>
          <TranslationSideMenu translation={state.gridTranslation} isDonateVisible={layer.isDonateVisible} isShareVisible={layer.isShareVisible} />
        </View>
      );
    // The free and paid stubs exclude each other, but the personal one can show beside either.
    // "box-none" lets touches pass the full-screen container to the layers beneath, while the
    // stubs themselves still receive theirs.
    case 'stubs':
      return (
        <View style={StyleSheet.absoluteFill} key={String(state._stubsKey)} pointerEvents="box-none">
          {layer.personal && <PersonalStub translation={t} />}
          {layer.restricted === 'free' && <RestrictedFreeStub translation={t} />}
          {layer.restricted === 'paid' && <RestrictedStub translation={t} />}
        </View>
      );
    case 'donations':
      return <Donates translation={t} />;
    case 'addCamera':
      return <AddCameraButton state={state} />;
    // `onPositionChanged` is handed over without a wrapper, unlike its neighbours, so it has to
    // work when called detached from the state object.
    case 'panel':
      return (
        <BottomTranslationMenu
          translation={t}
          onMenuClosed={noop}
          onMenuOpened={noop}
          onMenuTypeChanged={(tab) => state.onMenuTypeChanged(tab)}
          onPositionChanged={state.onPositionChanged}
          isInputInPrivateMode={state._isInputInPrivateMode}
        />
      );
    case 'coverRecording':
      return <CoverRecording />;
    case 'messageInput':
      return <MessageInput translation={t} visible={layer.shown} showMembersSwitcher={false} onPrivateModeChanged={(v) => state.onInputPrivateModeChanged(v)} />;
    // The button is told to hide through `shown` instead of being left out, because it must stay
    // mounted to slide away.
    case 'closeButton':
      return <CloseButton shown={layer.shown} onTap={() => void state._onCloseButtonTap()} />;
    case 'wsStatusBar':
      return <RoomStatusBar />;
    case 'hosterStopStream':
      return <HosterStopStreamPopup translation={state._translation} isHosterMode={false} pushedDown={layer.pushedDown} />;
    case 'personalSummary':
      return <PersonalAirCompletedPopup translation={state._translation} isHosterMode={false} onFinish={() => state.onPersonalSummaryFinished()} />;
    case 'restrictedSummary':
      return <RestrictedAirCompletedPopup translation={state._translation} isHosterMode={false} onFinish={() => state.onRestrictedSummaryFinished()} />;
    case 'inviteToPersonal':
      return <InviteToPersonalAirPopup translation={state._translation} />;
    case 'personalRequestResult':
      return <PersonalAirRequestResultPopup isHosterMode={false} />;
    case 'personalFreeRequest':
      return <PersonalAirFreeRequestPopup translation={state._translation} />;
    case 'userCard':
      return <UserInfoPopup translation={t} isHosterMode={false} />;
    case 'complaint':
      return <ComplainPopup />;
    case 'emptyBalance':
      return <EmptyBalancePopup />;
    case 'thanks':
      return <ThankDonatePopup />;
    case 'callSummary':
      return <CallCompletedPopup translation={state._translation} onDone={() => state.onCallSummaryDone()} />;
    // The layer can be listed while no request is held; it then draws nothing, which also spares
    // `CallRequest` a null model.
    case 'incomingCall':
      return state._callRequest === null ? null : (
        <CallRequest callRequestModel={state._callRequest} isInitiator={false} showButtons onClose={() => state.rejectCall()} onAccept={() => void state.acceptCall()} />
      );
    case 'cameraPrompt':
      return <CameraSettingsPopup />;
    case 'signIn':
      return <Authorization />;
  }
}

const noop = () => undefined;

/**
 * Draws nothing while the client offers no stream of states. The bar lies across the bottom edge,
 * so it ignores touches to leave them to the layers beneath.
 */
function RoomStatusBar() {
  const app = useApp();
  const states = app.sdk.wsStatesStream;
  return states === null ? null : (
    <View style={styles.statusBar} pointerEvents="none">
      <WsStatusBar states={states} />
    </View>
  );
}

/**
 * Slides in from above. Hidden, the top of -48 plus the margin of 16 puts the 32 high button from
 * -32 to 0, just off the screen; shown with an inset of 24, it spans 40 to 72. A change to the
 * button's size or margin needs a matching change to -48.
 */
function CloseButton({ shown, onTap }: { shown: boolean; onTap: () => void }) {
  const insets = useSafeAreaInsets();
  // Starts at the place that fits `shown`, so the button does not slide when it mounts; the
  // initialiser function creates the animated value once.
  const [top] = useState(() => new Animated.Value(shown ? insets.top : -48));
  useEffect(() => {
    // `top` is a layout property, which the native driver cannot animate. Starting a new timing on
    // the same value ends the running one, so a quick reversal continues from where the button is.
    Animated.timing(top, { toValue: shown ? insets.top : -48, duration: 200, useNativeDriver: false }).start();
  }, [top, shown, insets.top]);
  return (
    <Animated.View style={[styles.close, { top }]}>
      <Pressable onPress={onTap} style={styles.closeButton} accessibilityRole="button" accessibilityLabel="close" testID="translation-close">
        <GlyphIcon name="close" style={styles.closeGlyph} />
      </Pressable>
    </Animated.View>
  );
}

/** "+": fades with the panel and leaves no tap target once faded out. */
function AddCameraButton({ state }: { state: TranslationState }) {
  const [opacity] = useState(() => new Animated.Value(state._addCameraOpacity));
  const target = state._addCameraOpacity;
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: target, duration: 400, useNativeDriver: false });
    // A fade that is stopped reports `finished` as false, so the state hears of completed fades
    // only. The effect also runs at mount, where start and target are equal, so an end is reported
    // then too.
    animation.start(({ finished }) => finished && state.onAddCameraFadeEnd());
    // Runs when the target changes or the button unmounts, so an outdated fade can neither go on
    // nor report its end.
    return () => animation.stop();
  }, [opacity, target, state]);
  // Once the button is not tappable, an empty view of the same 78 by 78 takes its place, which
  // keeps the layout without a press target.
  return (
    <Animated.View style={[styles.addCamera, { opacity }]} pointerEvents="box-none">
      {state.isAddCameraTappable ? (
        <Pressable onPress={() => void state._onTapAddCamera()} style={styles.addCameraBox} accessibilityRole="button" testID="translation-add-camera">
          <GlyphIcon name="plus" style={styles.addCameraPlus} />
        </Pressable>
      ) : (
        <View style={styles.addCameraEmpty} />
      )}
    </Animated.View>
  );
}

/**
 * The "+" box reaches from 210 to 288 above the bottom edge, and the side menu begins at 354,
 * which leaves 66 between them; moving or enlarging either has to keep that gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  sideMenu: { position: 'absolute', right: 4, bottom: 354 },
  close: { position: 'absolute', right: 16, marginTop: 16 },
  closeButton: { width: 32, height: 32, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { color: '#fff', fontSize: 18 },
  statusBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  addCamera: { position: 'absolute', right: 16, bottom: 210 },
  addCameraBox: { width: 78, height: 78, borderRadius: 14, borderWidth: 1, borderColor: '#fff', backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center' },
  addCameraPlus: { color: '#fff', fontSize: 30 },
  addCameraEmpty: { width: 78, height: 78 },
});
