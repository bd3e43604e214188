/**
 * `VideoAnnounce` ("/VideoAnnounce"): one announcement of a future broadcast. Bottom up: the blurred
 * background (its vertical drags move the bottom panel), the recorded cover in the members' grid, two shades,
 * the description block, the bottom panel with the host's profile, the close button, the timeline and the
 * sign-in overlay. The page's rules are `_VideoAnnounceState` (video_announce_state.ts); this component makes
 * one per mounting, starts and disposes it in an effect and draws what it holds.
 */
import { type ReactElement, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Line } from 'react-native-svg';

import type { TranslationModel } from '../../sdk/models/translation_model';
import { GestureArea } from '../../utils/gestures';
import { useApp, useObservable, useWindowSize } from '../../utils/hooks';
import { BlurredBackgroundImage } from '../../widgets/blurred_background_image';
import { Authorization } from '../_popups/authorization/authorization';
import { BottomTranslationMenu } from '../translation/bottom_translation_menu/bottom_translation_menu';
import { panelDragController } from '../translation/bottom_translation_menu/panel_drag_area';
import { MembersStreams } from '../translation/members_streams';
import { AnnounceDescription } from './announce_description';
import { announceEnvironment } from './announce_environment';
import { _VideoAnnounceState } from './video_announce_state';
import { TIMELINE_HEIGHT, VideoTimeline } from '../user_page/video_timeline/video_timeline';

/** The page's dark colour, from which the shades fade out. */
const DARK = 'rgba(19,32,46,1)';
const CLEAR = 'rgba(19,32,46,0)';
const noop = () => undefined;

export function VideoAnnounce({ announce }: { announce: TranslationModel }) {
  const app = useApp();
  const { width, height } = useWindowSize();
  const insets = useSafeAreaInsets();
  const [state] = useState(() => new _VideoAnnounceState(announce, announceEnvironment(app)));
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.setScreenHeight(height), [state, height]);
  // A sign-in or sign-out draws the page again at once: whether the viewer is the host decides its controls.
  useObservable(() => app.sdk.userChanges(), null, [app.sdk]);
  const backgroundDrags = useMemo(() => panelDragController(app.tempStorage), [app.tempStorage]);

  const shown = state._announce;
  const isHoster = state._isHoster();
  const streams = state._getSortedStreams();
  return (
    <View style={styles.page} testID="video-announce-page">
      <GestureArea controller={backgroundDrags} pan={{ axis: 'vertical' }} style={StyleSheet.absoluteFill} testID="video-announce-background">
        <BlurredBackgroundImage key={String(shown.announcementId)} translation={shown} isGridItem={false} />
      </GestureArea>
      {streams.length > 0 ? (
        <MembersStreams
          key={String(state._gridKey)}
          streams={streams}
          currentTime={state.currentTime}
          isArchive
          hosterMode={false}
          translation={null}
        />
      ) : null}
      <LinearGradient colors={[DARK, CLEAR]} style={[styles.shadeTop, { height: height * 0.3 }]} pointerEvents="none" />
      <LinearGradient colors={[CLEAR, DARK]} style={[styles.shadeBottom, { height: height * 0.2 }]} pointerEvents="none" />
      <AnnounceDescription key={String(state._descriptionKey)} isHoster={isHoster} announce={shown} />
      <BottomTranslationMenu
        key={String(state._panelKey)}
        translation={shown}
        archiveVideo={shown}
        archiveVideoCurrentTime={state.currentTime}
        isHosterMode={isHoster}
        onMenuClosed={noop}
        onMenuOpened={noop}
        onMenuTypeChanged={noop}
        onPositionChanged={state.onPositionChanged}
        bottomBarHeight={state.hasTimeline ? TIMELINE_HEIGHT : 0}
      />
      {_getCloseButton(state, insets.top)}
      {state.hasTimeline ? _getTimeline(state, isHoster, width, insets.bottom) : null}
      <Authorization />
    </View>
  );
}

function _getCloseButton(state: _VideoAnnounceState, top: number): ReactElement {
  return <CloseButton shown={state.isCloseVisible} top={top} onTap={state.onClose} />;
}

/** At the bottom, full width, above the system inset only while the panel is not raised. */
function _getTimeline(state: _VideoAnnounceState, isHoster: boolean, width: number, bottomInset: number): ReactElement {
  return (
    <View style={[styles.timeline, { width, bottom: state.isPanelRaised ? 0 : bottomInset }]} testID="video-announce-timeline">
      <VideoTimeline
        currentTime={state.currentTime}
        duration={state.duration}
        isMiniMode={state.isPanelRaised}
        isPlaying={state.isPlaying}
        canTakePreview={isHoster}
        onSeekEnd={state.onSeekEnd}
        onPlayingChanged={state.onPlayingChanged}
        onTakePreview={(t) => void state.onTakePreview(t)}
      />
    </View>
  );
}

/** Top right; slides in 200 ms between the status-bar inset (shown) and −48. */
function CloseButton({ shown, top, onTap }: { shown: boolean; top: number; onTap: () => void }) {
  const [offset] = useState(() => new Animated.Value(shown ? top : -48));
  useEffect(() => {
    const animation = Animated.timing(offset, { toValue: shown ? top : -48, duration: 200, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [offset, shown, top]);
  return (
    <Animated.View style={[styles.close, { top: offset }]}>
      <Pressable onPress={onTap} style={styles.closeButton} accessibilityRole="button" accessibilityLabel="close" testID="video-announce-close">
        <Svg width={32} height={32} viewBox="0 0 32 32">
          <Line x1={11} y1={11} x2={21} y2={21} stroke="#fff" strokeWidth={2} strokeLinecap="round" />
          <Line x1={21} y1={11} x2={11} y2={21} stroke="#fff" strokeWidth={2} strokeLinecap="round" />
        </Svg>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  shadeTop: { position: 'absolute', left: 0, right: 0, top: 0 },
  shadeBottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  close: { position: 'absolute', right: 16, marginTop: 16 },
  closeButton: { width: 32, height: 32, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.3)' },
  timeline: { position: 'absolute', left: 0 },
});
