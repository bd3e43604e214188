/**
 * `VovidPlayerWrapper`: the one element with which the app shows a member's stream, whatever carries it. It
 * picks the WebRTC archive player, the publisher of one's own camera, the HLS view or the WebRTC player of a
 * remote stream at every build, keeps the previous player on screen until a frame after the new one's first
 * frame, applies the parent's wishes, sets the volumes, captures frames for the blurred backgrounds, keeps an
 * HLS guest in step with the hoster and fades its picture in over 200 ms once shown. The rules live in
 * `_VovidPlayerWrapperState` (./vovid_player_wrapper_state.ts); this element draws them.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PlayerType } from '../../sdk/models/hls_sync_state';
import { useVideoEnvironment } from './video_environment';
import { VideoView } from './video_player/video_view';
import { _VovidPlayerWrapperState, type PlayerSlot, type VovidPlayerWrapperProps } from './vovid_player_wrapper_state';
import { webrtcPlayer } from './webrtc_players';

export { FitMode, PlayerType, RatioType, VideoQuality } from '../../sdk/models/hls_sync_state';
export { _VovidPlayerWrapperState, type VovidPlayerWrapperProps } from './vovid_player_wrapper_state';

/** The fade of the picture when the wrapper becomes shown or hidden. */
export const SHOW_FADE_MS = 200;

/** The slots in drawing order; the previous player is lifted above the current one, so no player moves. */
const SLOTS: readonly PlayerSlot[] = ['archive', PlayerType.webrtcOutput, PlayerType.hls, PlayerType.webrtcInput];

export interface VovidPlayerWrapperElementProps extends VovidPlayerWrapperProps {
  /** Reads the wrapper's state (the browser-test harness, tests). */
  readonly onState?: (state: _VovidPlayerWrapperState) => void;
  readonly testID?: string;
}

export function VovidPlayerWrapper(props: VovidPlayerWrapperElementProps) {
  const env = useVideoEnvironment();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _VovidPlayerWrapperState(props, env, rebuild));
  const { height } = useWindowDimensions();
  const [fade] = useState(() => new Animated.Value(0));
  const fadeTarget = useRef(0);

  useLayoutEffect(() => {
    state.setProps(props);
  });

  useEffect(() => {
    (state.props() as VovidPlayerWrapperElementProps).onState?.(state);
    state.initState();
    return () => state.dispose();
  }, [state]);

  const current = state.choosePlayer(props);
  const previous = state.previousPlayer();

  // The parent's wishes and the main video, after every build.
  useEffect(() => state.afterBuild());

  const shown = state.shown;
  useEffect(() => {
    const target = shown ? 1 : 0;
    if (target === fadeTarget.current) return undefined;
    fadeTarget.current = target;
    const animation = Animated.timing(fade, { toValue: target, duration: SHOW_FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [shown, fade]);

  const slots: ReactNode[] = [];
  for (const slot of SLOTS) {
    const isCurrent = current.slot === slot;
    const isPrevious = previous?.slot === slot && !isCurrent;
    if (!isCurrent && !isPrevious) continue;
    const key = isCurrent ? current.key : previous!.key;
    const opacity = isCurrent && previous !== null ? 0 : 1;
    slots.push(
      <View key={`${slot}-${key}`} style={[styles.slot, { opacity, zIndex: isPrevious ? 1 : 0 }]} testID={`player-wrapper-${slot}${isPrevious ? '-previous' : ''}`}>
        {renderPlayer(state, slot, props)}
      </View>,
    );
  }

  return (
    <View style={[styles.box, { height }]} testID={props.testID ?? 'player-wrapper'}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} testID="player-wrapper-fade">
        {slots}
      </Animated.View>
      <View style={StyleSheet.absoluteFill} />
    </View>
  );
}

function renderPlayer(state: _VovidPlayerWrapperState, slot: PlayerSlot, props: VovidPlayerWrapperProps): ReactNode {
  const { stream, fitMode } = props;
  switch (slot) {
    case 'archive': {
      const Archive = webrtcPlayer('archive');
      if (!Archive) return null;
      return (
        <Archive
          stream={stream}
          fitMode={fitMode}
          quality={props.quality}
          onController={(c) => state.onArchiveController(c)}
          onDuration={(d) => state.onArchiveDuration(d)}
          onCurrentTime={(p) => state.onArchiveCurrentTime(p)}
          onVideoResolutionReceived={(s) => state.onArchiveVideoSize(s)}
        />
      );
    }
    case PlayerType.webrtcOutput: {
      const Output = webrtcPlayer('output');
      if (!Output) return null;
      return (
        <Output
          stream={stream}
          fitMode={fitMode}
          mediaId={stream.mediaId}
          hosterMediaId={stream.hosterMediaId}
          translationSessionId={stream.translationSessionId}
          onMediaServerStarted={(id) => state.onOutputMediaServerStarted(id)}
          onMediaServerStopped={() => state.onOutputMediaServerStopped()}
          onConnected={() => state.onOutputConnected()}
          onVideoResolutionReceived={(s) => state.onOutputVideoSize(s)}
          onController={(c) => state.onOutputController(c)}
        />
      );
    }
    case PlayerType.webrtcInput: {
      const Input = webrtcPlayer('input');
      const offer = stream.webrtcData;
      if (!Input) return null;
      return (
        <Input
          stream={stream}
          fitMode={fitMode}
          mediaId={offer?.mediaId ?? null}
          token={offer?.token ?? null}
          sdpOffer={offer?.sdpOffer ?? null}
          userId={offer?.userId ?? null}
          resolutionLevel={stream.isMainVideo ? 3 : 0}
          onController={(c) => state.onInputController(c)}
          onVideoResolutionReceived={(s) => state.onInputVideoSize(s)}
          onFirstFrame={() => state.onInputFirstFrame()}
        />
      );
    }
    case PlayerType.hls:
      return (
        <VideoView
          fitMode={fitMode}
          videoViewObservers={props.videoViewObservers}
          onViewCreated={(c) => state.onHlsViewCreated(c)}
          onRenderedFirstFrameCallback={(c) => state.onHlsFirstFrame(c)}
          onProgressChangedCallback={(_c, p) => state.onHlsProgress(p)}
          onPlayerEventCallback={(c, e) => state.onHlsPlayerEvent(c, e)}
          onVideoResolutionReceived={(s) => state.onHlsVideoSize(s)}
          onPlayerExceptionCallback={(c, e) => state.onHlsException(c, e)}
        />
      );
  }
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  slot: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
