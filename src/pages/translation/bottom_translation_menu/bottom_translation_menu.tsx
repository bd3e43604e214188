/**
 * `BottomTranslationMenu`: the draggable sheet over the lower part of every broadcast page. It carries the
 * menu bar, the member card above it and the content area with the chat and the host's in-room profile
 * (both kept built), over a black backdrop that darkens as it rises. Its motion lives in
 * `BottomTranslationMenuState` (bottom_translation_menu_state.ts); this component hands it the window's
 * metrics, the backdrop's drags and the menu bar's size, and draws what it holds. The whole sheet moves by a
 * transform, and the layers are memoised on what they show, so a motion frame draws the sheet's frame and the
 * bar only.
 */
import { memo, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Keyboard, type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { TranslationModel } from '../../../sdk/models/translation_model';
import { VovidRouterObserver } from '../../../router/vovid_router_observer';
import { GestureArea, type GestureInputController } from '../../../utils/gestures';
import { useApp, useFrameClock, useKeyboard } from '../../../utils/hooks';
import { useLatest } from '../../../utils/hooks/use_latest';
import { BottomTranslationMenuState, type PanelMetrics } from './bottom_translation_menu_state';
import { ArchiveChat } from './archive_chat/archive_chat';
import { Chat } from './chat/chat';
import { MemberInfo } from './member_info/member_info';
import { Menu } from './menu/menu';
import { MenuType } from './menu_type';
import { PanelFadeMask } from './panel_fade_mask';
import { UserProfile } from './user_profile/user_profile';
import { LateLayersDue } from '../late_layers';

export { MenuType, VisibilityAction } from './menu_type';

export interface BottomTranslationMenuProps {
  readonly onMenuClosed: () => void;
  readonly onMenuOpened: () => void;
  readonly onMenuTypeChanged: (menuType: MenuType) => void;
  readonly onPositionChanged: (position: number) => void;
  /** The page's broadcast (on the user page: the host, as a broadcast record). */
  readonly translation: TranslationModel;
  /** The archive being replayed, or the announcement shown. */
  readonly archiveVideo?: TranslationModel | null;
  /** The archive's playback position in milliseconds: given, the panel shows the archive chat. */
  readonly archiveVideoCurrentTime?: number | null;
  readonly isChatInMembersState?: boolean;
  /** Kept with the other arguments; the panel does not act on it. */
  readonly isHosterMode?: boolean;
  /** The page's message input is in private mode: the bottom fade's zone doubles. */
  readonly isInputInPrivateMode?: boolean;
  /** A bar the recorded pages keep along the bottom edge (their timeline): the closed panel stays above it. */
  readonly bottomBarHeight?: number;
}

const MEMBER_INFO_OFFSET = 74;
const COLUMN_OFFSET = 14;
const CHAT_HEIGHT_CUT = 61;

export function BottomTranslationMenu(props: BottomTranslationMenuProps) {
  const app = useApp();
  const clock = useFrameClock();
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboard();
  const metrics: PanelMetrics = useMemo(
    () => ({
      height: window.height,
      width: window.width,
      topPadding: insets?.top ?? 0,
      bottomPadding: insets?.bottom ?? 0,
      keyboardHeight: keyboard.height,
    }),
    [window.height, window.width, insets?.top, insets?.bottom, keyboard.height],
  );
  const latest = useLatest({ props, metrics });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new BottomTranslationMenuState({
        clock,
        store: app.tempStorage,
        metrics: () => latest.current.metrics,
        callbacks: () => latest.current.props,
        isOnUserOrAnnouncePage: () => VovidRouterObserver.isOnUserPage || VovidRouterObserver.isOnVideoAnnounce,
        bottomBarHeight: () => latest.current.props.bottomBarHeight ?? 0,
        hasArchiveVideo: () => (latest.current.props.archiveVideo ?? null) !== null,
        isInputInPrivateMode: () => latest.current.props.isInputInPrivateMode ?? false,
        unfocus: () => Keyboard.dismiss(),
        changed: redraw,
      }),
  );

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const seenMetrics = useRef(metrics);
  useEffect(() => {
    if (seenMetrics.current === metrics) return;
    seenMetrics.current = metrics;
    state.didChangeMetrics();
  }, [metrics, state]);

  const backdrop = useMemo<GestureInputController>(
    () => ({ onPanUpdate: (input) => state._onPanUpdate(input.dy), onPanEnd: () => state._onPanEnd() }),
    [state],
  );
  const onMenuLayout = useMemo(
    () => (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      state.setMenuSize({ width, height });
    },
    [state],
  );
  const onMenuTypeSelected = useMemo(() => (type: MenuType, toggle: boolean) => state.onMenuTypeSelected(type, toggle), [state]);

  const { translation, archiveVideo = null, archiveVideoCurrentTime = null, isChatInMembersState = false } = props;
  // In the room, the bar and the tabs mount after the hoster's first frame (late_layers.ts).
  const late = useContext(LateLayersDue);
  const { width: W, height: H } = metrics;
  const isArchive = archiveVideoCurrentTime !== null;
  const isOpened = state.position < state.bottomStop - 10;
  const stops = state._getGradientStops();
  const stopsKey = stops.join(',');
  const memoStops = useMemo(() => stops, [stopsKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const bounds = state._getGradientBounds();
  const memoBounds = useMemo(() => bounds, [bounds.width, bounds.height]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <View style={[StyleSheet.absoluteFill, { opacity: state.isInitialized ? 1 : 0 }]} pointerEvents="box-none" testID="bottom-translation-menu">
      <View style={StyleSheet.absoluteFill} pointerEvents={state.backdropTakesTouches ? 'auto' : 'none'} testID="panel-backdrop-touches">
        <GestureArea controller={backdrop} pan={{ axis: 'vertical' }} style={StyleSheet.absoluteFill} testID="panel-backdrop">
          <View style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${(state.drawnBackdropAlpha / 255).toFixed(3)})` }]} />
        </GestureArea>
      </View>
      <PanelFadeMask stops={memoStops} bounds={memoBounds} style={StyleSheet.absoluteFill}>
        <View style={[styles.sheet, { width: W, transform: [{ translateY: state.position }] }]} pointerEvents="box-none" testID="panel-sheet">
          <View style={[styles.memberInfo, { width: W, top: -MEMBER_INFO_OFFSET }]} pointerEvents="box-none">
            <MemberInfo />
          </View>
          <View style={[styles.column, { width: W, top: -COLUMN_OFFSET }]} pointerEvents="box-none" testID="panel-column">
            {late && (
              <View onLayout={onMenuLayout}>
                <Menu
                  position={state.position}
                  backdropAlpha={state.backdropAlpha}
                  onMenuTypeSelected={onMenuTypeSelected}
                  translation={translation}
                  menuType={state.menuType}
                />
              </View>
            )}
            {late && <ContentArea
              width={W}
              height={H}
              menuType={state.menuType}
              isJoined={state.isJoined === true}
              isArchive={isArchive}
              isMenuDragMode={state.isMenuDragMode}
              isOpened={isOpened}
              translation={translation}
              archiveVideo={archiveVideo}
              archiveVideoCurrentTime={archiveVideoCurrentTime}
              isChatInMembersState={isChatInMembersState}
            />}
          </View>
        </View>
      </PanelFadeMask>
    </View>
  );
}

interface ContentAreaProps {
  readonly width: number;
  readonly height: number;
  readonly menuType: MenuType;
  readonly isJoined: boolean;
  readonly isArchive: boolean;
  readonly isMenuDragMode: boolean;
  readonly isOpened: boolean;
  readonly translation: TranslationModel;
  readonly archiveVideo: TranslationModel | null;
  readonly archiveVideoCurrentTime: number | null;
  readonly isChatInMembersState: boolean;
}

/** `_getContentWidget`: the chat and the profile, both kept built; the hidden one lies below the screen. */
const ContentArea = memo(function ContentArea(p: ContentAreaProps) {
  const chat = useMemo(() => {
    if (!p.isJoined) return null;
    if (p.isArchive) return <ArchiveChat video={p.archiveVideo} currentTime={p.archiveVideoCurrentTime ?? 0} isMenuDragMode={p.isMenuDragMode} />;
    return <Chat translation={p.translation} isMenuDragMode={p.isMenuDragMode} isMembersState={p.isChatInMembersState} />;
  }, [p.isJoined, p.isArchive, p.archiveVideo, p.archiveVideoCurrentTime, p.isMenuDragMode, p.translation, p.isChatInMembersState]);
  return (
    <View style={{ width: p.width, height: p.height * 2 }} pointerEvents="box-none">
      <View
        style={[styles.layer, { top: p.menuType === MenuType.chat ? 0 : p.height, height: p.height - CHAT_HEIGHT_CUT, width: p.width }]}
        testID="panel-chat-layer">
        {chat}
      </View>
      <View style={[styles.layer, { top: p.menuType === MenuType.profile ? 0 : p.height * 2, height: p.height, width: p.width }]} testID="panel-profile-layer">
        <UserProfile translation={p.archiveVideo ?? p.translation} isArchiveVideo={p.isArchive} isOpened={p.isOpened} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, top: 0, height: 0, overflow: 'visible' },
  memberInfo: { position: 'absolute', left: 0, alignItems: 'center' },
  column: { position: 'absolute', left: 0 },
  layer: { position: 'absolute', left: 0 },
});
