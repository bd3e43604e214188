/**
 * The host page ("/HosterAir"): a signed-in user broadcasts from his camera. Its state is `HosterAirState`
 * (./hoster_air_state.ts); what it draws, layer by layer from the bottom up and control by control, is decided
 * by ./hoster_air_controls.ts. The page makes the state once the socket client exists, hands it its route's
 * callbacks, answers the back gesture with the state's close action, and disposes it when it unmounts.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { Animated, BackHandler, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platformKeepAwake } from '../../platform/keep_awake';
import { WsStatusBar } from '../../sdk/client/ws_status_bar';
import type { CallRequestModel } from '../../sdk/models/call_models';
import type { TranslationModel } from '../../sdk/models/translation_model';
import type { AppView } from '../../utils/app_context';
import { useApp, useTr, useWindowSize } from '../../utils/hooks';
import { MembersCaptureFrameController } from '../../utils/members_capture_frame';
import { share } from '../../utils/share_utils';
import { textLocale } from '../../utils/text_lookup';
import { Utils } from '../../utils/utils';
import { BlurredBackgroundImage } from '../../widgets/blurred_background_image';
import { TooltipPopup } from '../../widgets/tooltip_popup';
import { AirAccessibilityPopup } from '../_popups/air_accessibility_popup';
import { BroadcastOnRequestPopup } from '../_popups/broadcast_on_request_popup';
import { CallCompletedPopup } from '../_popups/call_completed_popup';
import { CallRejectPopup } from '../_popups/call_reject_popup';
import { EmptyBalancePopup } from '../_popups/empty_balance_popup';
import { InviteToPersonalAirPopup } from '../_popups/invite_to_personal_air_popup';
import { PersonalAirCompletedPopup } from '../_popups/personal_air_completed_popup';
import { PersonalAirRequestResultPopup } from '../_popups/personal_air_request_result_popup';
import { PersonalAirRequestSendedPopup } from '../_popups/personal_air_request_sended_popup';
import { PersonalAirRequestedPopup } from '../_popups/personal_air_requested_popup';
import { PersonalAirRequestsListPopup } from '../_popups/personal_air_requests_list_popup';
import { InviteGuestPopup } from '../_popups/invite_guest_popup';
import { RestrictedAirSettingsPopup } from '../_popups/restricted_air_settings_popup';
import { HosterStopStreamPopup } from '../_popups/hoster_stop_stream_popup/hoster_stop_stream_popup';
import { RestrictedAirCompletedPopup } from '../_popups/restricted_air_completed_popup/restricted_air_completed_popup';
import { UserInfoPopup } from '../_popups/user_info_popup';
import { CallRequest } from '../personal_call/call_request';
import { BottomTranslationMenu } from '../translation/bottom_translation_menu/bottom_translation_menu';
import { MessageInput } from '../translation/bottom_translation_menu/message_input/message_input';
import { MembersStreams } from '../translation/members_streams';
import { membersStreamsStatics } from '../translation/members_streams_state';
import { GridIcon } from '../translation/grid_icons';
import { Donates } from '../translation/translation_side_menu';
import { AirAccessibilitySelect } from './air_accessibility_select';
import { CreateAnnounce } from './announce/create_announce';
import { RestrictedAirCoverScreen } from './announce/cover_recording';
import { GuestCallButton } from './guest_call_button';
import { controlInputOf, hosterAirControls, hosterAirLayers, type ControlId, type ControlPlace, type HosterAirLayer } from './hoster_air_controls';
import { HOSTER_AIR_KEEP_AWAKE_TAG, HosterAirState, type HosterAirEnvironment } from './hoster_air_state';
import { HostIcon, type HostIconAsset } from './host_icons';
import { TagsList } from './tags_list/tags_list';
import { ThemeEditor } from './theme_editor/theme_editor';

/**
 * Receives the end sheet's answer. Null means that no choice was made: a tap beside the sheet, or
 * the page going away while it was open.
 */
type Confirm = (answer: boolean | null) => void;

/** The key holds a line break. */
const CREATE_ANNOUNCE = 'create \nannouncement';

/**
 * Adapts the app's services to the plain set of callbacks that `HosterAirState` works with, so
 * navigation, sharing, snackbars and the end question reach the state only as functions.
 * `askToEnd` comes from the page, because the question is drawn there.
 */
export function hosterAirEnvironment(app: AppView, askToEnd: () => Promise<boolean | null>): HosterAirEnvironment {
  // One keep-awake object serves both callbacks, and both pass the same tag, so that deactivating
  // releases exactly what activating took.
  const keepAwake = platformKeepAwake();
  return {
    sdk: app.sdk,
    tempStorage: app.tempStorage,
    messenger: { out: { next: (event) => (app.has('messenger') ? app.messenger.out.next(event) : undefined) } },
    logger: app.logger,
    sentry: app.sentry,
    timers: { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    keepAwake: { activate: () => keepAwake.activate(HOSTER_AIR_KEEP_AWAKE_TAG), deactivate: () => keepAwake.deactivate(HOSTER_AIR_KEEP_AWAKE_TAG) },
    grid: membersStreamsStatics,
    lifecycle: app.sdk.onLifecycleEvents,
    pop: () => void app.navigator.pop(),
    // The controller is fetched at the moment of the call, not when the environment is built.
    clearCaptureFrames: () => MembersCaptureFrameController.get().clear(),
    popUntilHome: () => app.navigator.popUntil('/VideoList'),
    // The state does not wait for this navigation. A rejected promise is caught and logged here,
    // otherwise it would surface as an unhandled rejection.
    replaceByUserPage: (args) => {
      app.navigator.pushReplacementNamed('/UserPage', args).catch((error: unknown) => app.logger.log(`HosterAir: the user page did not open: ${String(error)}`));
    },
    confirmEnd: askToEnd,
    share: (link, id, entity) => share(link, id, entity),
    unfocus: () => Keyboard.dismiss(),
    showSnackbar: (text) => Utils.showSnackbar(text),
    tr: app.tr,
    // Errors go to two places: the log gets the text, while Sentry gets the error itself.
    report: (error) => {
      app.logger.log(`HosterAir: ${String(error)}`);
      app.sentry.sendException(error);
    },
  };
}

/**
 * Both models are dependencies of the effect that makes the state. Passing a new object on a later
 * render, even one with equal contents, disposes the running state and makes another, so callers
 * should keep the references stable.
 */
export interface HosterAirProps {
  readonly announceModel: TranslationModel | null;
  readonly callRequestModel: CallRequestModel | null;
}

/**
 * Holds the state object and the open end question. Until the socket client is ready the state is
 * null and only the black page is drawn. Afterwards each emission of the state's `changes` redraws
 * the tree, which reads the state's fields directly.
 */
export function HosterAir({ announceModel, callRequestModel }: HosterAirProps) {
  const app = useApp();
  // The context is read directly because it is simply undefined outside a navigator, where
  // `useRoute` would throw. The page can then still be mounted alone, with a null key.
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key ?? null;
  const [state, setState] = useState<HosterAirState | null>(null);
  // The state is one mutable object whose identity does not change, so setting it again would not
  // cause a render. Bumping a counter does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  // Holds the same function as `confirm`, but in a ref, so the unmount cleanup can reach the
  // currently open question without the effect depending on it.
  const pending = useRef<Confirm | null>(null);

  // Opens the end sheet and gives a promise of its answer. The empty dependency list matters: this
  // function is a dependency of the effect that makes the state, so a new identity on each render
  // would dispose the state as soon as the sheet opened.
  const askToEnd = useCallback(
    () =>
      new Promise<boolean | null>((resolve) => {
        // Closes the sheet and settles the promise in one place, so the sheet's buttons, the
        // backdrop and the unmount cleanup all end the question in the same way.
        const answer: Confirm = (value) => {
          pending.current = null;
          setConfirm(null);
          resolve(value);
        };
        pending.current = answer;
        // A function given to a state setter is taken for an updater and called. The extra arrow
        // stores `answer` itself; without it, `answer` would run at once and settle the question
        // before the sheet was seen.
        setConfirm(() => answer);
      }),
    [],
  );

  useEffect(() => {
    // `live` and `made` belong to this run of the effect. The cleanup therefore disposes the
    // object that this run created, not whatever the component's state holds by then.
    let live = true;
    let made: HosterAirState | null = null;
    void app.sdk.whenWsReady().then(() => {
      // The page may be gone before the socket client is ready. In that case no state is made, and
      // there is nothing to dispose.
      if (!live) return;
      const s = new HosterAirState({ announceModel, callRequestModel }, hosterAirEnvironment(app, askToEnd));
      made = s;
      // Subscribing comes before `initState`, so a change emitted during initialisation already
      // causes a redraw.
      s.changes.subscribe(redraw);
      s.initState();
      // The route observer reports navigation events to the state by the route's key. Without a
      // route there is no key to subscribe under, so `didPush` is called by hand.
      if (routeKey !== null) app.routeObserver.subscribe(s, routeKey);
      else s.didPush();
      // Stored last, so the layers are first drawn from a state that `initState` has already been
      // called on.
      setState(s);
    });
    // The order counts. `live` stops a state that is still to come, and an open question is
    // answered with null so that its promise does not stay pending for good. Code awaiting that
    // answer resumes only after this synchronous cleanup, so it finds the state already disposed.
    return () => {
      live = false;
      pending.current?.(null);
      if (made === null) return;
      app.routeObserver.unsubscribe(made);
      made.dispose();
    };
  }, [app, announceModel, callRequestModel, routeKey, askToEnd]);

  // The back gesture runs the close action; only its true closes the page.
  useEffect(() => {
    // While there is no state, no handler is registered, and the back press keeps its usual
    // behaviour.
    if (state === null) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void state._onCloseAction({ isWillPopScope: true }).then((close) => {
        // The close action may take a while, for instance when it waits for the end sheet. If the
        // state was unmounted in the meantime, popping now would close some other page, hence the
        // second check.
        if (close && state.isMounted) void app.navigator.pop();
      });
      // The handler has to answer at once, while the close action answers later. Returning true
      // claims the press, so the system does not leave the page before the action has decided.
      return true;
    });
    return () => sub.remove();
  }, [app, state]);

  return (
    <GestureHandlerRootView style={styles.page} testID="hoster-air-page">
      {state === null ? null : <HosterAirLayers state={state} />}
      {confirm === null ? null : <EndConfirmation onAnswer={confirm} />}
    </GestureHandlerRootView>
  );
}

/**
 * The control layer lies over the bottom panel, whose menu bar would otherwise take the taps of the camera
 * switch and the microphone; the layers above the panel stay above the controls.
 */
const LAYER_Z: Partial<Record<HosterAirLayer, number>> = { controls: 1, messageInput: 2, userInfo: 2, coverRecording: 2, popups: 2 };

/**
 * Stacks the layers named by `hosterAirLayers`, each in a full-size box that lets touches through
 * where it has no content. The layer's name is the key, so a layer keeps its component state while
 * others come and go around it.
 */
function HosterAirLayers({ state }: { state: HosterAirState }) {
  const { height } = useWindowSize();
  // Runs after the first render and again when the height or the state changes, so the state works
  // with the current window size after a rotation too.
  useEffect(() => state.setScreenHeight(height), [state, height]);
  // The list is worked out anew on each redraw. Array order decides the stacking among layers of
  // equal `zIndex`, and the joined names are exposed as the accessibility label.
  const layers = hosterAirLayers(state);
  return (
    <View style={StyleSheet.absoluteFill} accessibilityLabel={layers.join(' ')} testID="hoster-air-layers">
      {layers.map((layer) => (
        <View key={layer} style={[StyleSheet.absoluteFill, { zIndex: LAYER_Z[layer] ?? 0 }]} pointerEvents="box-none">
          <Layer layer={layer} state={state} />
        </View>
      ))}
    </View>
  );
}

/**
 * Turns a layer's name into its component. Layers that need a translation draw nothing while it is
 * null; the grid, the popups and the call overlay accept a null one.
 */
function Layer({ layer, state }: { layer: HosterAirLayer; state: HosterAirState }): ReactElement | null {
  const t = state._translation;
  switch (layer) {
    case 'background':
      return t === null ? null : <BlurredBackgroundImage translation={t} isGridItem={false} />;
    case 'grid':
      // The key comes from the state: when it changes, React throws the old grid away and mounts a
      // new one, so nothing kept inside the old component survives.
      return <MembersStreams key={String(state._membersStreamsKey)} translation={t} streams={state._streams} isArchive={false} hosterMode />;
    case 'donates':
      return t === null ? null : <Donates translation={t} />;
    case 'announceForm':
      return <CreateAnnounce state={state} />;
    case 'controls':
      return <ControlLayer state={state} />;
    case 'nonPublicHint':
      return <NonPublicHint state={state} />;
    case 'panel':
      // The panel reports the chosen tab and its position back to the state, and takes the chat
      // flags from it. Opening and closing need no action on this page, so both get `noop`.
      return t === null ? null : (
        <BottomTranslationMenu
          translation={t}
          onMenuClosed={noop}
          onMenuOpened={noop}
          onMenuTypeChanged={(tab) => state.onMenuTypeChanged(tab)}
          onPositionChanged={state.onPanelPosition}
          isInputInPrivateMode={state._isInputInPrivateMode}
          isChatInMembersState={state._isChatInMembersState}
        />
      );
    // The input stays mounted while hidden and is switched by `visible`. Both conditions are
    // needed: the state wants the input shown, and the chat tab is the current one.
    case 'messageInput':
      return t === null ? null : (
        <MessageInput
          translation={t}
          visible={state._isMessageInputVisible && state._currentMenuType === 'chat'}
          showMembersSwitcher
          onPrivateModeChanged={(v) => state.onInputPrivateModeChanged(v)}
          onMembersSwitch={(v) => state.onMembersSwitch(v)}
        />
      );
    case 'userInfo':
      return t === null ? null : <UserInfoPopup translation={t} isHosterMode />;
    case 'coverRecording':
      return <RestrictedAirCoverScreen state={state} />;
    case 'popups':
      return <Popups state={state} />;
  }
}

/** The non-public hint: its left edge at half the width minus 170, its bottom at the height divided by 4.5. */
function NonPublicHint({ state }: { state: HosterAirState }) {
  const tr = useTr();
  // 170 is half of the hint's fixed width of 340, so the hint is centred: in a window 390 wide,
  // left is 25 and 25 remain on the right. At a height of 900 its bottom offset is 200.
  const { width, height } = useWindowSize();
  return (
    <View style={[styles.hint, { left: width / 2 - 170, bottom: height / 4.5 }]} pointerEvents="box-none">
      <TooltipPopup
        text={tr('This is a non-public broadcast - only users with whom you share the link will be able to see you and participate in your broadcast. Click to share the link.')}
        onClose={() => state.onNonPublicTooltipClosed()}
      />
    </View>
  );
}

/**
 * The popups are mounted side by side, and later ones lie over earlier ones. Two are conditional
 * on the state: the restricted-air summary exists only without a call-wait model, and the
 * on-request popup only while no call request is active. When its condition fails, a popup is
 * unmounted and loses its internal state.
 */
function Popups({ state }: { state: HosterAirState }) {
  const t = state._translation;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <InviteToPersonalAirPopup translation={t} />
      <PersonalAirRequestSendedPopup />
      <PersonalAirRequestResultPopup translation={t} isHosterMode />
      <AirAccessibilityPopup />
      <HosterStopStreamPopup translation={t} isHosterMode pushedDown={false} />
      <PersonalAirCompletedPopup translation={t} isHosterMode />
      <PersonalAirRequestedPopup />
      <PersonalAirRequestsListPopup translation={t} />
      {state._callWaitModel === null ? <RestrictedAirCompletedPopup translation={t} isHosterMode onFinish={noop} /> : null}
      <CallRejectPopup />
      <CallCompletedPopup translation={t} onDone={() => state.onCallSummaryDone()} />
      {!state._isCallRequestActive ? <BroadcastOnRequestPopup callWaitModel={state._callWaitModel} /> : null}
      <EmptyBalancePopup />
      <InviteGuestPopup />
      <RestrictedAirSettingsPopup translation={t} onApply={(settings) => state.onApply(settings)} />
    </View>
  );
}

/** The control layer: the gradient, the controls by the table, and the call overlay. */
function ControlLayer({ state }: { state: HosterAirState }) {
  const size = useWindowSize();
  // The table gives pairs of control id and place, computed on each redraw from the state, the
  // window size and the text language. A control missing from the list is unmounted.
  const controls = hosterAirControls(controlInputOf(state, size, textLocale()));
  // The lazy initialiser makes one animated value for the component's life, and it starts at the
  // target, so the first mount shows no fade.
  const [gradient] = useState(() => new Animated.Value(state._isLive ? 0 : 1));
  const target = state._isLive ? 0 : 1;
  // Runs when `_isLive` flips: going live fades the gradient from 1 to 0 over 400 ms, and leaving
  // live fades it back. The cleanup stops a fade still in progress, and the next one continues
  // from the opacity reached.
  useEffect(() => {
    const animation = Animated.timing(gradient, { toValue: target, duration: 400, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [gradient, target]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="hoster-air-controls">
      <Animated.View style={[styles.gradient, { opacity: gradient }]} pointerEvents="none" />
      <SafeAreaView style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {controls.map(([id, place]) => (
          <View key={id} style={[styles.control, placeStyle(place)]} pointerEvents="box-none">
            <Control id={id} state={state} />
          </View>
        ))}
      </SafeAreaView>
      {state.isCallOverlayShown ? (
        <CallRequest
          callRequestModel={state.overlayRequest}
          isInitiator
          showButtons={false}
          onClose={() => state.onOverlayClose()}
          onAccept={() => state.onOverlayAnswer()}
          translation={state._translation}
          memberId={state._mediaId}
        />
      ) : null}
    </View>
  );
}

/**
 * Only the offsets and the width are taken over. A side that is undefined stays unset, so a
 * control can be anchored to the right or bottom alone.
 */
function placeStyle(p: ControlPlace) {
  return { top: p.top, right: p.right, bottom: p.bottom, left: p.left, width: p.width };
}

/**
 * Draws the control for an id of the table. The controls keep no broadcast state of their own:
 * values are read from `state` on each redraw, and taps go back to its methods.
 */
function Control({ id, state }: { id: ControlId; state: HosterAirState }): ReactElement | null {
  const tr = useTr();
  switch (id) {
    // Before the broadcast is live, the camera switch sits beside the close button, under the same
    // testID as the separate 'cameraSwitch' control. The close button ignores the action's result,
    // unlike the back gesture, so leaving the page here is up to the state's own callbacks.
    case 'closeRow':
      return (
        <View style={styles.row}>
          {!state._isLive ? <IconButton glyph="assets/icons/icon-switch-camera.png" label="switch camera" testID="hoster-air-camera-switch" onTap={() => state.onCameraSwitchTap()} /> : null}
          <IconButton glyph="assets/icons/button-close.png" label="close" testID="hoster-air-close" onTap={() => void state._onCloseAction()} />
        </View>
      );
    // Only 'RESTRICTED' shows the closed lock in its pink pill. Another type, or no translation
    // yet, reads as unlocked.
    case 'lock':
      return (
        <IconButton
          glyph={state._translation?.airType === 'RESTRICTED' ? 'assets/icons/icon-locked.png' : 'assets/icons/icon-unlocked.png'}
          pill={state._translation?.airType === 'RESTRICTED'}
          label={state._translation?.airType === 'RESTRICTED' ? 'locked' : 'unlocked'}
          testID="hoster-air-lock"
          onTap={() => state._onLockButtonTap()}
        />
      );
    case 'guestCall':
      return <GuestCallButton onTap={() => state._onInviteGuestButtonTap()} />;
    case 'share':
      return <IconButton glyph="assets/icons/icon-user-profile-share-white.png" label="share" testID="hoster-air-share" onTap={() => state._onShareButtonTap()} />;
    case 'cameraSwitch':
      return <IconButton glyph="assets/icons/icon-switch-camera.png" label="switch camera" testID="hoster-air-camera-switch" onTap={() => state.onCameraSwitchTap()} />;
    case 'microphone':
      return (
        <IconButton
          glyph={state._isMuted ? 'assets/icons/member_output_menu/icon_mic_off.png' : 'assets/icons/member_output_menu/icon_mic_on.png'}
          label={state._isMuted ? 'microphone off' : 'microphone on'}
          testID="hoster-air-microphone"
          onTap={() => state.onMuteTap()}
        />
      );
    case 'themeEditor':
      return (
        <ThemeEditor
          hint={tr('Broadcast theme')}
          text={state._translationDescription.theme}
          onEditing={(editing) => state.onThemeEditing(editing)}
          onChanged={(text) => state.onThemeChanged(text)}
        />
      );
    // The tag comes from the announcement the page was opened with, and is null when there was
    // none. A new choice goes to the state through `onTagChosen`.
    case 'tagsList':
      return <TagsList tag={state.announceModel?.tags ?? null} onChanged={(tag) => state.onTagChosen(tag)} />;
    // The circle is highlighted as long as a call-wait model exists, the same field that decides
    // about two of the popups.
    case 'callRequestSettings':
      return (
        <LabelledButton
          glyph="assets/icons/call-phone-waiting.png"
          label={tr('Call request settings')}
          active={state._callWaitModel !== null}
          testID="hoster-air-call-request-settings"
          onTap={() => state._showBroadCastOnRequestSettingsPopup()}
        />
      );
    // Starting is asynchronous, so the button is disabled while `isStarting` holds; otherwise a
    // second tap could begin another start before the first one finished.
    case 'start':
      return (
        <Pressable
          onPress={() => void state._onStartStreamButtonTap()}
          disabled={state.isStarting}
          style={styles.start}
          accessibilityRole="button"
          accessibilityLabel="start broadcast"
          testID="hoster-air-start"
        >
          <View style={styles.startDisc} />
        </Pressable>
      );
    case 'createAnnounce':
      return <LabelledButton glyph="assets/icons/icon_calendar.png" label={tr(CREATE_ANNOUNCE)} active={false} testID="hoster-air-create-announce" onTap={() => state.onAnnounceTap()} />;
    case 'accessChoice':
      return <AirAccessibilitySelect />;
    case 'wsStatusBar':
      return <HostStatusBar />;
  }
}

/**
 * The stream of socket states can be null, and then there is nothing to show.
 */
function HostStatusBar() {
  const app = useApp();
  const states = app.sdk.wsStatesStream;
  return states === null ? null : <WsStatusBar states={states} />;
}

/**
 * Joins the host page's own icons with the two microphone icons, which are drawn by the grid's
 * icon set.
 */
type Glyph = HostIconAsset | 'assets/icons/member_output_menu/icon_mic_on.png' | 'assets/icons/member_output_menu/icon_mic_off.png';

function Icon({ glyph, size }: { glyph: Glyph; size: number }) {
  // Comparing with both literals also narrows the type, so what remains is accepted as a
  // `HostIconAsset`. Another grid icon would have to be added both to `Glyph` and to this
  // condition.
  if (glyph === 'assets/icons/member_output_menu/icon_mic_on.png' || glyph === 'assets/icons/member_output_menu/icon_mic_off.png') {
    return <GridIcon asset={glyph} width={size} height={size} />;
  }
  return <HostIcon asset={glyph} width={size} height={size} />;
}

/**
 * The touch area is 50 by 52 with or without the pill. Inside the pill, which is 32 high, the icon
 * shrinks from 24 to 20 to leave a margin.
 */
function IconButton({ glyph, label, testID, onTap, pill = false }: { glyph: Glyph; label: string; testID: string; onTap: () => void; pill?: boolean }) {
  return (
    <Pressable onPress={onTap} style={styles.icon} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <View style={pill ? styles.pill : null}>
        <Icon glyph={glyph} size={pill ? 20 : 24} />
      </View>
    </Pressable>
  );
}

/**
 * An icon in a circle with a caption below it. When `active` is false the style list holds false,
 * which React Native skips; when true, the later style overrides the circle's background.
 */
function LabelledButton({ glyph, label, active, testID, onTap }: { glyph: HostIconAsset; label: string; active: boolean; testID: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} style={styles.labelled} accessibilityRole="button" testID={testID}>
      <View style={[styles.circle, active && styles.circleActive]}>
        <HostIcon asset={glyph} width={20} height={20} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** "Are you sure you want to end the broadcast?": true "End broadcast", false "Cancel", null a tap beside it. */
function EndConfirmation({ onAnswer }: { onAnswer: Confirm }) {
  // The sheet is itself a pressable with an empty handler: it takes taps on its blank areas, which
  // would otherwise reach the backdrop and answer null.
  const tr = useTr();
  return (
    <Pressable style={styles.sheetBackdrop} onPress={() => onAnswer(null)} testID="hoster-air-end-sheet">
      <Pressable style={styles.sheet} onPress={noop}>
        <Text style={styles.sheetTitle}>{tr('Are you sure you want to end the broadcast?')}</Text>
        <Pressable style={[styles.sheetButton, styles.sheetEnd]} onPress={() => onAnswer(true)} accessibilityRole="button" testID="hoster-air-end-confirm">
          <Text style={styles.sheetEndText}>{tr('End broadcast')}</Text>
        </Pressable>
        <Pressable style={[styles.sheetButton, styles.sheetCancel]} onPress={() => onAnswer(false)} accessibilityRole="button" testID="hoster-air-end-cancel">
          <Text style={styles.sheetCancelText}>{tr('Cancel')}</Text>
        </Pressable>
      </Pressable>
    </Pressable>
  );
}

/**
 * One shared function for callbacks that need no action here, so those props keep the same
 * identity between redraws. The components read it only when they render, after the module has
 * been evaluated, so it may stand below them.
 */
const noop = () => undefined;

/**
 * Some sizes depend on each other. The start button is 84 wide; less 4 of border and 3 of padding
 * on each side, 70 remain for the disc, so its radius of 36 still rounds it to a full circle. The
 * hint's 340 belongs to the 170 used in `NonPublicHint`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%', backgroundColor: 'rgba(0,0,0,0.45)' },
  control: { position: 'absolute' },
  row: { flexDirection: 'row' },
  icon: { width: 50, height: 52, alignItems: 'center', justifyContent: 'center' },
  pill: { width: 46, height: 32, borderRadius: 16, backgroundColor: '#F2416B', alignItems: 'center', justifyContent: 'center' },
  labelled: { width: 90, minHeight: 60, alignItems: 'center' },
  circle: { width: 42, height: 42, borderRadius: 21, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
  circleActive: { backgroundColor: '#FF4C6C' },
  label: { color: '#fff', fontSize: 13, textAlign: 'center', marginTop: 4 },
  start: { width: 84, height: 84, borderRadius: 42, borderWidth: 4, borderColor: '#fff', padding: 3 },
  startDisc: { flex: 1, borderRadius: 36, backgroundColor: 'rgba(255,76,76,0.4)' },
  hint: { position: 'absolute', width: 340 },
  sheetBackdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20, gap: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '600', color: '#13202E', textAlign: 'center' },
  sheetButton: { borderRadius: 8, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  sheetEnd: { backgroundColor: '#F44336' },
  sheetEndText: { color: '#fff', fontSize: 16 },
  sheetCancel: { backgroundColor: '#EEEEEE' },
  sheetCancelText: { color: '#13202E', fontSize: 16 },
});
