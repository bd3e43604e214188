/**
 * `MembersStreams`: the cameras of one broadcast over a page: the main video full screen, every other member's
 * camera as a floating tile, the advertisement as one more tile, and the full-screen hint on top. The room page,
 * the hoster's page and the catalogue's archive pages build it (see `MembersStreamsProps`); its decisions are
 * `MembersStreamsState` (./members_streams_state.ts).
 *
 * The tiles are drawn in the order the grid took their streams in and stacked by the grid's order (the main
 * video lowest), so that choosing another main video moves no player in the view tree.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppView } from '../../utils/app_context';
import { useApp } from '../../utils/hooks';
import { MembersCaptureFrameController } from '../../utils/members_capture_frame';
import { FullscreenTooltip } from './fullscreen_tooltip';
import { MemberStreamItem } from './member_stream_item';
import {
  type GridEnvironment,
  type MembersStreamsProps,
  MembersStreamsState,
  membersStreamsStatics,
} from './members_streams_state';

export { type MembersStreamsProps, MembersStreamsState, membersStreamsStatics } from './members_streams_state';

/** The grid's environment over an app context. */
export function gridEnvironmentOf(app: AppView): GridEnvironment {
  return {
    sdk: app.sdk,
    tempStorage: app.tempStorage,
    persistentStorage: app.persistentStorage,
    messenger: app.messenger,
    sentry: app.sentry,
    logger: app.logger,
    frameClock: app.frameClock,
    captureFrames: () => MembersCaptureFrameController.get(),
  };
}

function MembersStreamsView(props: MembersStreamsProps & { onState?: (state: MembersStreamsState) => void }) {
  const app = useApp();
  const [state] = useState(() => new MembersStreamsState(props, gridEnvironmentOf(app)));
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  useLayoutEffect(() => {
    props.onState?.(state);
    state.start();
    return () => state.dispose();
    // One state for the grid's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  useLayoutEffect(() => state.build(props));

  const { tiles, tooltip } = state.getItems();
  const order = new Map(tiles.map((t, i) => [t, i]));
  const stable = [...tiles].sort((a, b) => (a.stream.key?.id ?? 0) - (b.stream.key?.id ?? 0));
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="members-streams">
      {stable.map((tile) => (
        <View key={tile.key} style={[StyleSheet.absoluteFill, { zIndex: order.get(tile) }]} pointerEvents="box-none">
          <MemberStreamItem
            streamModel={tile.stream}
            hosterMode={state.hosterMode}
            isArchive={state.isArchive}
            isWebrtc={tile.isWebrtc}
            videoTime={tile.videoTime}
            videoViewObservers={tile.observers}
            onRenderedFirstFrame={noop}
            onTap={state.onTapHandler}
            onReject={state.onRejectHandler}
            onVideoStarted={state.onVideoStartedHandler}
          />
        </View>
      ))}
      {tooltip !== null ? (
        <View style={[StyleSheet.absoluteFill, { zIndex: tiles.length + 1 }]} pointerEvents="box-none">
          <FullscreenTooltip key={String(tooltip.key)} streamModel={tooltip} />
        </View>
      ) : null}
    </View>
  );
}

const noop = () => undefined;

interface MembersStreamsComponent {
  (props: MembersStreamsProps & { onState?: (state: MembersStreamsState) => void }): ReturnType<typeof MembersStreamsView>;
  /** While true, a tap on a tile does not swap it with the main video; every grid clears it when it starts. */
  androidCameraSwapInProgress: boolean;
  /** The user id of the guest of a call in progress (the room page and the host page set it). */
  calledUserId: number | null;
  /** The media id of the called guest's stream (the host page). */
  calledMediaId: string | null;
}

/** The grid, with its class-wide fields. */
export const MembersStreams = MembersStreamsView as MembersStreamsComponent;
for (const field of ['androidCameraSwapInProgress', 'calledUserId', 'calledMediaId'] as const) {
  Object.defineProperty(MembersStreams, field, {
    get: () => membersStreamsStatics[field],
    set: (value: never) => {
      membersStreamsStatics[field] = value;
    },
  });
}
