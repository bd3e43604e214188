/**
 * `MemberStreamItem`: one stream of the members' grid: the main video full screen, or another member's camera
 * as a small floating tile. It holds the stream's player (the player wrapper, or the advertisement player),
 * places itself where its `DragController` says and hands it the drags, shows the avatar when the camera is
 * off and the camera and microphone marks, the approve and reject buttons of a camera that waits for the
 * hoster, the close button, the own camera's output menu and the speak-out hand, and tells the grid of taps,
 * starts and rejections. On archive pages it follows the timeline.
 *
 * The tile's place moves without drawing the tile again: a drag or a glide step sets its animated position
 * (and its box in `tileBoxes`), so the player is drawn only when what it shows changes.
 */
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { VovidRouterObserver } from '../../router/vovid_router_observer';
import { TempKeys } from '../../sdk/client/temp_keys';
import { AdvertisingType } from '../../sdk/models/advertising';
import { type FitMode, VideoQuality } from '../../sdk/models/hls_sync_state';
import type { StreamModel } from '../../sdk/models/stream_model';
import { calcFitMode } from '../../utils/screen_utils';
import { GestureArea } from '../../utils/gestures';
import { useApp, useFrameClock, useTimer, useWsEvent } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import type { VideoViewObserver } from '../../widgets/video/video_player/video_view';
import { VovidPlayerWrapper } from '../../widgets/video/vovid_player_wrapper';
import { AdvertisementPlayer } from './advertisement_player';
import { DragController, type Size, TILE_FRAME } from './drag_controller';
import { tileBoxes } from './fullscreen_tooltip_layout';
import { GridIcon } from './grid_icons';
import { MemberSpeakOutIndicator } from './member_speak_out_indicator';
import { MemberStreamOutputMenu } from './member_stream_output_menu';
import {
  approveButtonsVisible,
  closeButtonVisible,
  followsTimelinePlay,
  isPlayable,
  isUserCamera,
  marksByType,
  type MutedMarks,
  recordedTypeAt,
  stayNearTime,
  TileGestures,
  tileFitMode,
  tileOpacity,
} from './member_stream_item_logic';
import { membersStreamsStatics } from './members_streams_state';

/**
 * The stream and the mode are read at mount and taken as fixed: the drag controller, the
 * subscriptions and the output menu choice come from the first ones. `onTap`, `onReject` and
 * `onVideoStarted` are read at the moment of the call, so the grid may pass new functions with
 * every draw. `onRenderedFirstFrame` goes straight to the player, whose memo compares it, so a new
 * function there draws the player again.
 */
export interface MemberStreamItemProps {
  streamModel: StreamModel;
  /**
   * When set, a called guest's camera is approved as soon as it plays, and the close button may
   * appear on other users' tiles.
   */
  hosterMode?: boolean;
  isArchive?: boolean;
  /** The grid's choice: the streams are played over WebRTC. */
  isWebrtc?: boolean;
  /** The archive timeline's position. */
  videoTime?: number | null;
  /**
   * Compared by reference in the player's memo: keep the same array between draws, or the player
   * is drawn again.
   */
  videoViewObservers?: readonly VideoViewObserver[];
  onRenderedFirstFrame?: () => void;
  /**
   * Called after the tile has swapped its own position, and not at all while the tile is in edit
   * mode.
   */
  onTap?: (stream: StreamModel) => void;
  /**
   * Called after the reject request has succeeded; a failed request is reported and the grid hears
   * nothing.
   */
  onReject?: (stream: StreamModel) => void;
  /**
   * Called `START_DELAY_MS` after the player's start, together with the state change that lets the
   * tile be seen.
   */
  onVideoStarted?: (stream: StreamModel) => void;
}

/** The tile becomes visible this long after its player said it started. */
export const START_DELAY_MS = 300;

const RED_FRAME = '#F44336';

/**
 * The tile's controller is made when the tile mounts, in the order the grid mounts its tiles, so that each takes
 * the lowest slot its mounted neighbours leave (a render that React throws away takes none).
 */
export function MemberStreamItem(props: MemberStreamItemProps) {
  const [drag, setDrag] = useState<DragController | null>(null);
  // A state set in a layout effect is drawn before the screen is painted, so the empty first draw
  // is not seen.
  useLayoutEffect(() => {
    const controller = new DragController(props.streamModel);
    // Made at mount, not in render: a render that React throws away must take no slot.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setDrag(controller);
    // Creation and disposal sit in one effect, so they stay paired even when React's strict mode
    // runs the effect twice in development.
    return () => controller.dispose();
    // The tile's stream is fixed for its life (a new key makes a new tile).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The body is mounted only once the controller exists, so its hooks can use `drag` without a
  // null check.
  return drag === null ? null : <MemberStreamItemBody {...props} drag={drag} />;
}

/**
 * State values draw the tile when they change. The refs (`marks`, `deleted`, `glide`, `placed`,
 * `latest`) change silently and take effect at the next use or draw, which `redraw` can force.
 */
function MemberStreamItemBody(props: MemberStreamItemProps & { drag: DragController }) {
  const { streamModel: stream, hosterMode = false, isArchive = false, isWebrtc = false, videoTime = null, drag } = props;
  const app = useApp();
  const clock = useFrameClock();
  const timers = useTimer();
  const window = useWindowDimensions();
  // Without a provider above, the metrics measured at app start are used, and without those a top
  // inset of 0.
  const insets = useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets ?? { top: 0 };
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Handlers kept over many draws read the props through this ref; closing over `props` would
  // leave them with the callbacks of an old draw.
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(true);

  const [seekPosition, setSeekPosition] = useState<number | null>(null);
  // A live stream and a WebRTC recording start playing and follow `timelineIsPlaying`. Any other
  // recording starts paused and stays so here, because the subscription that calls `setPaused` is
  // not made for it.
  const [paused, setPaused] = useState(() => (stream.isWebrtcArchiveStream ? false : isArchive));
  const [videoSize, setVideoSize] = useState<Size | null>(null);
  const [started, setStarted] = useState(false);
  const [editMode, setEditMode] = useState(false);
  // The starting marks come from the stream's type: AUDIO starts with the camera off, and a type
  // missing from the table with both marks clear.
  const marks = useRef<MutedMarks>(marksByType(stream.type, { cameraOff: false, micOff: false }));
  const [muted, setMuted] = useState(false);
  // A ref and not state, because the unmount cleanup must see the newest value and nothing drawn
  // depends on it.
  const deleted = useRef(false);
  const signedInUserId = app.has('sdk') ? app.sdk.getUser().userId : null;
  // Decided once at mount: the menu belongs to the signed-in user's own live stream when he is not
  // the hoster.
  const [outputMenu] = useState(() => signedInUserId !== null && stream.userId === signedInUserId && !stream.isHoster && !isArchive);

  const _deleteUserStream = useCallback(() => {
    // The close button and the unmount cleanup both come here. The flag is set before the request
    // goes out, so closing a tile and then unmounting it sends one request, even if the first is
    // still running. Without a media id there is nothing to delete.
    if (deleted.current || stream.mediaId === null) return;
    deleted.current = true;
    void app.sdk.api.translation.deleteStream(stream.mediaId).catch((error: unknown) => app.sentry.sendException(error));
  }, [app, stream]);

  // Lets `_onTap` keep its identity while edit mode changes: the tooltip subscription and the
  // gesture object hold the function from the first draw.
  const editingRef = useRef(editMode);
  editingRef.current = editMode;
  const _onTap = useCallback(() => {
    const p = latest.current;
    // In edit mode a tap neither swaps the tile nor reaches the grid.
    if (!editingRef.current) {
      // The main video, a camera still waiting for approval, and any tile during an Android camera
      // swap stay where they are, but the tap is still reported.
      if (stream.isAccepted && !stream.isMainVideo && !membersStreamsStatics.androidCameraSwapInProgress) drag.swapPosition();
      p.onTap?.(stream);
    }
    // Every mounted tile listens to this key, so a tap on the main video ends edit mode in all of
    // them.
    if (stream.isMainVideo) app.tempStorage.set(TempKeys.memberStreamItemDisableEditMode, {});
    // The controller is not React state, so a swap draws nothing by itself. The forced draw runs
    // the layout effect, which places the tile and starts a glide if the controller asks for one.
    redraw();
  }, [app, drag, stream]);

  // ---- start and end ----
  useEffect(() => {
    app.logger.log(`MemberStreamItem: initState ${stream.toString()}`);
    const store = app.tempStorage;
    // Entries that do not apply to this stream or mode are null, which the cleanup skips.
    const subs = [
      followsTimelinePlay(stream, isArchive) ? store.changes(TempKeys.timelineIsPlaying).subscribe((v) => v !== null && setPaused(!v)) : null,
      store.changes(TempKeys.memberStreamItemDisableEditMode).subscribe(() => setEditMode(false)),
      store.changes(TempKeys.webrtcOutputStreamTypeChanged(stream.mediaId)).subscribe((pair) => {
        if (pair === null) return;
        // The pair says what is on and the marks say what is off, hence the negation: (true,
        // false) gives a visible camera with the microphone mark.
        marks.current = { cameraOff: !pair.item1, micOff: !pair.item2 };
        redraw();
      }),
      store.changes(TempKeys.fullscreenTooltipTapped).subscribe((tapped) => tapped === stream && _onTap()),
      stream.isHoster ? store.changes(TempKeys.timelineSeek).subscribe((t) => t !== null && setSeekPosition(t)) : null,
      isArchive
        ? store.changes(TempKeys.timelineCurrentTime).subscribe((t) => {
            if (t === null) return;
            // Between periods and exactly on a border no type is found and the last marks stay.
            // With VIDEO from 0 to 1000 and AUDIO from 1000 to 2000, position 1000 keeps the VIDEO
            // marks and 1200 switches to AUDIO.
            const type = recordedTypeAt(stream.streamTypes, t);
            if (type !== null) marks.current = marksByType(type, marks.current);
          })
        : null,
    ];
    return () => {
      // Set first, so that a size report or a drag arriving after the unmount is dropped.
      mounted.current = false;
      for (const s of subs) s?.unsubscribe();
      // Taking the user's own camera tile off the grid also asks the server to delete the stream.
      // A remount with a new key therefore ends the broadcast, not just the picture.
      if (isUserCamera(stream)) _deleteUserStream();
      // The boxes are shared between tiles; one left behind would describe a tile that is gone.
      tileBoxes.remove(String(stream.key));
    };
    // The tile's stream and mode are fixed for its life (a new key makes a new tile).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useWsEvent(
    'onStreamTypeUpdated',
    (update) => {
      // The event can concern any stream, so each tile picks out its own by media id.
      if (update.mediaId !== stream.mediaId) return;
      marks.current = marksByType(update.type, marks.current);
      redraw();
    },
    { enabled: app.has('sdk'), onError: (e) => app.logger.log(`MemberStreamItem: "stream_type_updated" could not be read: ${String(e)}`) },
  );

  // ---- the place: at every draw, and per frame while it glides ----
  drag.setContext({
    screenSize: { width: window.width, height: window.height },
    insets: { top: insets.top },
    orientation: window.width > window.height ? 'landscape' : 'portrait',
  });
  // Read after `setContext`, so that place and size belong to the present window and insets.
  const offset = drag.getOffset();
  const size = drag.getSize();
  // Made once with the first offset; later places reach it through `place`, so the view stays
  // bound to the same animated value.
  const [position] = useState(() => new Animated.ValueXY(offset));
  // The stop function of the running glide, or null when none runs; `keepGliding` uses it to allow
  // one glide at a time.
  const glide = useRef<(() => void) | null>(null);

  // The value is set only when the place moved: setting it draws the tile again in the browser, and the tile is
  // drawn with every position report of a recording.
  const placed = useRef<{ x: number; y: number } | null>(null);
  const place = useCallback(() => {
    const o = drag.getOffset();
    const s = drag.getSize();
    if (placed.current === null || placed.current.x !== o.x || placed.current.y !== o.y) {
      // The numbers are copied, so the comparison works even if the controller hands out the same
      // object each time.
      placed.current = { x: o.x, y: o.y };
      position.setValue(o);
    }
    // Written even when the place has not moved, because the size may have changed.
    tileBoxes.set(String(stream.key), { x: o.x, y: o.y, width: s.width, height: s.height });
  }, [drag, position, stream]);

  // `needsUpdate` is the controller's request for another frame. It is taken and cleared here, and
  // again after each frame, until a frame passes without a new request.
  const keepGliding = useCallback(() => {
    // While a glide runs the flag is left alone: the next frame reads it after its own update.
    if (!drag.needsUpdate || glide.current !== null) return;
    drag.needsUpdate = false;
    const stop = clock.animate(() => {
      drag.update();
      place();
      // Kept before the flag is cleared, since this value tells the clock whether to go on.
      const more = drag.needsUpdate;
      drag.needsUpdate = false;
      // Frees the slot, otherwise the next `keepGliding` would take the finished glide for a
      // running one.
      if (!more) glide.current = null;
      return more;
    });
    glide.current = stop;
  }, [clock, drag, place]);

  // Has no dependency list on purpose: any draw may follow a new window size, inset, video size or
  // swap, and the place must be right before the paint.
  useLayoutEffect(() => {
    place();
    keepGliding();
  });
  // The ref is read at unmount, so the glide running at that moment is the one stopped.
  useEffect(() => () => glide.current?.(), []);

  // ---- the player's reports ----
  const onVideoStart = useCallback(() => {
    // For a live stream both the delay and the size must be in. A start at 0 ms with the size
    // already known shows the tile at 300 ms; a size that comes at 450 ms shows it at 450 ms.
    timers.after(START_DELAY_MS, () => {
      setStarted(true);
      latest.current.onVideoStarted?.(stream);
    });
    // Announced at once, without the delay that holds back the tile's visibility.
    if (stream.isHoster && stream.mediaId !== null) app.tempStorage.set(TempKeys.hosterStreamStarted, stream.mediaId);
    // A called guest's camera is approved as soon as it plays: by the hoster, whose grid alone approves.
    if (stream.isGuest && latest.current.hosterMode) _onApproveTap();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [app, stream, timers]);

  const onVideoResolutionReceived = useCallback(
    (s: Size) => {
      if (!mounted.current) return;
      // The controller gets the resolution before the state changes, so the draw that follows
      // reads a tile size that takes it into account.
      drag.setVideoResolution(s);
      setVideoSize({ width: s.width, height: s.height });
    },
    [drag],
  );

  const onCurrentTime = useCallback(
    (t: number) => {
      // The hoster's player alone drives the shared timeline; if guests wrote here too, their
      // positions would overwrite each other. On archive pages the tiles take their marks from
      // this value.
      if (stream.isHoster) app.tempStorage.set(TempKeys.timelineCurrentTime, t);
    },
    [app, stream],
  );
  const onDuration = useCallback(
    (d: number) => {
      if (stream.isHoster) app.tempStorage.set(TempKeys.timelineDuration, d);
    },
    [app, stream],
  );

  // Used by the button and by `onVideoStart`, which may hold the function of an earlier draw. That
  // works as long as it reads nothing but `app` and `stream`; a state value read here would be out
  // of date.
  function _onApproveTap() {
    if (stream.mediaId === null) return;
    // Copied because the stream object changes in place: the id announced after the answer must be
    // the one that was sent.
    const mediaId = stream.mediaId;
    void app.sdk.api.translation.postApproveUserVideo(mediaId).then(
      () => app.tempStorage.set(TempKeys.memberStreamApproved, mediaId),
      (error: unknown) => app.sentry.sendException(error),
    );
  }

  function _onRejectTap() {
    if (stream.mediaId === null) return;
    void app.sdk.api.translation.postRejectUserVideo(stream.mediaId).then(
      () => latest.current.onReject?.(stream),
      (error: unknown) => app.sentry.sendException(error),
    );
  }

  // The seek of the hoster's timeline is handed to the player once.
  useEffect(() => {
    if (seekPosition === null) return undefined;
    // Going back to null makes a second seek to the same position a change again: 5000, null, 5000
    // reaches the player as two seeks, while 5000 twice in a row would be one.
    return clock.onNextFrame(() => setSeekPosition(null));
  }, [clock, seekPosition]);

  // ---- drawing ----
  const isMain = stream.isMainVideo;
  const quality = isMain ? VideoQuality.AUTO : VideoQuality.MIN;
  const fit = tileFitMode(stream, videoSize, (s) => calcFitMode(s));
  const opacity = tileOpacity({ stream, videoSize, started, isArchive, videoTime });
  const advertisementVideo = stream.advertising?.type === AdvertisingType.Video;
  const { cameraOff } = marks.current;
  // An advertisement video ignores the recorded marks: as a tile it carries the microphone mark,
  // as the main video it does not.
  const micOff = advertisementVideo ? !isMain : marks.current.micOff;
  const own = isUserCamera(stream);
  const inLiveAir = VovidRouterObserver.isOnTranslation || VovidRouterObserver.isOnHosterAir;
  // The player gets the space inside the frame on both sides, held at 0 or more for a tile
  // narrower than its two frames.
  const box = isMain ? size : { width: Math.max(0, size.width - 2 * TILE_FRAME), height: Math.max(0, size.height - 2 * TILE_FRAME) };

  // Checked after every draw, because the offer can appear in the shared stream object without a
  // new prop to depend on.
  useLayoutEffect(() => {
    if (stream.isHoster && stream.webrtcData !== null && !stream.isWebrtc) app.tempStorage.set(TempKeys.hosterHlsPlayer, null);
  });

  // Made once, so that a touch begun before a draw is still known when the finger lifts. The
  // handlers belong to the first draw and must therefore use refs, the controller and stable
  // functions, not state values.
  const gestures = useState(
    () =>
      new TileGestures(() => ({
        onPanUpdate: (dx, dy) => {
          // The main video does not move itself; its pans are passed on through the store.
          if (stream.isMainVideo) app.tempStorage.set(TempKeys.membersStreamsPanUpdateDetails, { dx, dy });
          else if (mounted.current) {
            // A glide still running would move the tile away from the finger at its next frame.
            // Clearing the ref lets `keepGliding` start a new one when the drag ends.
            glide.current?.();
            glide.current = null;
            drag.drag({ x: dx, y: dy });
            place();
          }
        },
        onPanEnd: (details) => {
          if (stream.isMainVideo) app.tempStorage.set(TempKeys.membersStreamsPanEndDetails, details);
          else {
            // The drag is ended first, so that the controller can ask for the glide that the next
            // call starts.
            drag.stopDrag();
            keepGliding();
          }
        },
        onLongPress: () => {
          // Neither the hoster's tile nor a camera waiting for approval enters edit mode.
          if (!stream.isHoster && stream.isAccepted) setEditMode(true);
        },
        onTap: () => _onTap(),
      })),
  )[0];

  const closeVisible = closeButtonVisible({
    stream,
    editMode,
    hosterMode,
    signedInUserId,
    onUserPage: VovidRouterObserver.isOnUserPage,
  });
  const showMenuUnder = outputMenu && !isMain;
  // The outer view grows to at least 196 for the menu while the picture keeps its own width and is
  // centred: a tile 120 wide then has 38 free on either side.
  const width = showMenuUnder ? Math.max(size.width, 196) : size.width;

  // Later siblings lie on top. The covers, the avatar and the icons let touches through, and the
  // close button comes after the gesture area so that it gets its own press.
  return (
    <Animated.View
      style={[styles.tile, { left: position.x, top: position.y, width, opacity }]}
      pointerEvents="box-none"
      testID={`member-stream-item:${stream.mediaId ?? 'none'}`}>
      <View style={{ width: size.width, height: size.height, padding: isMain ? 0 : TILE_FRAME }}>
        <View
          style={[
            styles.picture,
            { width: box.width, height: box.height, borderRadius: isMain ? 0 : 14 },
          ]}>
          <TilePlayer
            stream={stream}
            isWebrtc={isWebrtc}
            fit={fit}
            quality={quality}
            stickToTime={stayNearTime(stream, videoTime, isArchive)}
            seekToTime={stream.isHoster ? seekPosition : null}
            isPlaying={!paused}
            size={box}
            observers={props.videoViewObservers}
            muted={muted}
            onRenderedFirstFrame={props.onRenderedFirstFrame}
            onVideoStart={onVideoStart}
            onVideoResolutionReceived={onVideoResolutionReceived}
            onCurrentTime={onCurrentTime}
            onDuration={onDuration}
            facts={playerFacts(stream)}
          />
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: cameraOff ? '#000' : own && !stream.isAccepted ? 'rgba(0, 0, 0, 0.75)' : 'transparent' }]}
          />
          {cameraOff ? (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]} testID="member-stream-item:avatar">
              <View style={[styles.ring, { width: isMain ? 104 : 46, height: isMain ? 104 : 46, borderRadius: isMain ? 52 : 23 }]}>
                {Avatar.fromStream(stream, isMain ? 96 : 40, isMain ? 96 : 40)}
              </View>
            </View>
          ) : null}
          {stream.isHoster && !isMain ? <View pointerEvents="none" style={styles.hosterFrame} testID="member-stream-item:hoster-frame" /> : null}
          <GestureArea controller={gestures} style={StyleSheet.absoluteFill} testID={`member-stream-item-gestures:${stream.mediaId ?? 'none'}`} />
          {!own && (cameraOff || micOff) ? (
            <View pointerEvents="none" style={[styles.icons, isMain ? { top: insets.top + 10 } : { bottom: 18 }]} testID="member-stream-item:icons">
              {cameraOff ? <GridIcon asset="assets/icons/member_output_menu/icon_video_off.png" width={18} height={18} /> : null}
              {micOff ? <GridIcon asset="assets/icons/member_output_menu/icon_mic_off.png" width={18} height={18} /> : null}
            </View>
          ) : null}
          {closeVisible ? (
            <Pressable onPress={_deleteUserStream} style={styles.close} testID="member-stream-item:close">
              <GridIcon asset="assets/icons/icon-close-camera.png" width={36} height={36} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {approveButtonsVisible(stream) ? (
        <View style={styles.accept} testID="member-stream-item:accept">
          <Pressable onPress={_onRejectTap} style={styles.acceptButton} testID="member-stream-item:reject">
            <GridIcon asset="assets/icons/icon-x.png" width={20} height={20} />
          </Pressable>
          <View style={styles.divider} />
          <Pressable onPress={_onApproveTap} style={styles.acceptButton} testID="member-stream-item:approve">
            <GridIcon asset="assets/icons/icon-check.png" width={20} height={20} />
          </Pressable>
        </View>
      ) : null}
      {showMenuUnder ? <MemberStreamOutputMenu translationSessionId={stream.translationSessionId} mediaId={stream.mediaId} /> : null}
      {isMain && outputMenu ? (
        <View style={[styles.topBar, { top: insets.top + 10, width: window.width }]}>
          <MemberStreamOutputMenu translationSessionId={stream.translationSessionId} mediaId={stream.mediaId} />
        </View>
      ) : null}
      {inLiveAir && stream.userId !== signedInUserId ? (
        <View pointerEvents="none" style={isMain ? [styles.speakMain, { right: window.width / 2 - 12 }] : [styles.speakTile, { left: size.width - 36, top: size.height - 36 }]}>
          <MemberSpeakOutIndicator userId={stream.userId} />
        </View>
      ) : null}
      {advertisementVideo && isMain ? (
        <Pressable onPress={() => setMuted((m) => !m)} style={[styles.topBar, styles.sound, { top: insets.top + 10, width: window.width }]} testID="member-stream-item:sound">
          <GridIcon asset={muted ? 'assets/icons/icon-speaker-disabled.png' : 'assets/icons/icon-speaker.png'} width={24} height={24} />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * A new field must also be added to the comparison below, or its changes will not reach the
 * player. The video start, resolution, time and duration callbacks are left out there because the
 * tile keeps them stable with `useCallback`.
 */
interface TilePlayerProps {
  stream: StreamModel;
  isWebrtc: boolean;
  fit: FitMode;
  quality: VideoQuality;
  stickToTime: number | null;
  seekToTime: number | null;
  isPlaying: boolean;
  /**
   * A new object with every draw, which is why the memo compares its width and height and not the
   * reference.
   */
  size: Size;
  observers?: readonly VideoViewObserver[];
  muted: boolean;
  onRenderedFirstFrame?: () => void;
  onVideoStart: () => void;
  onVideoResolutionReceived: (size: Size) => void;
  onCurrentTime: (t: number) => void;
  onDuration: (d: number) => void;
  /** The stream's own fields that decide the player (the object is shared and changes in place). */
  facts: string;
}

/**
 * One shared array: a fresh `[]` in the draw would be a new reference each time.
 */
const EMPTY_OBSERVERS: readonly VideoViewObserver[] = [];

/**
 * The tile's player, drawn again only when one of its own arguments changes (never for a move of the tile).
 * An advertisement gets the advertisement player; a stream that cannot be played an empty box.
 */
const TilePlayer = memo(
  function TilePlayer(p: TilePlayerProps) {
    const { stream } = p;
    // Comes before the `isPlayable` test, so an advertisement needs neither an address nor an
    // offer.
    if (stream.advertising !== null) {
      return (
        <View style={StyleSheet.absoluteFill}>
          <AdvertisementPlayer advertising={stream.advertising} stream={stream} muted={p.muted} onVideoResolutionReceived={p.onVideoResolutionReceived} />
        </View>
      );
    }
    if (!isPlayable(stream, p.isWebrtc)) return <View style={StyleSheet.absoluteFill} testID="member-stream-item:no-player" />;
    return (
      <View style={StyleSheet.absoluteFill}>
        <VovidPlayerWrapper
          stream={stream}
          fitMode={p.fit}
          quality={p.quality}
          stickToTime={p.stickToTime}
          seekToTime={p.seekToTime}
          isPlaying={p.isPlaying}
          size={p.size}
          videoViewObservers={p.observers ?? EMPTY_OBSERVERS}
          onRenderedFirstFrame={p.onRenderedFirstFrame}
          onVideoStart={p.onVideoStart}
          onVideoResolutionReceived={p.onVideoResolutionReceived}
          onCurrentTime={p.onCurrentTime}
          onDuration={p.onDuration}
        />
      </View>
    );
  },
  (a, b) =>
    a.stream === b.stream &&
    a.isWebrtc === b.isWebrtc &&
    a.fit === b.fit &&
    a.quality === b.quality &&
    a.stickToTime === b.stickToTime &&
    a.seekToTime === b.seekToTime &&
    a.isPlaying === b.isPlaying &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.observers === b.observers &&
    a.muted === b.muted &&
    a.onRenderedFirstFrame === b.onRenderedFirstFrame &&
    a.facts === b.facts,
);

/**
 * Since the stream changes in place, both sides of the memo hold the same object and comparing its
 * fields would find no difference. The string keeps the values of its own draw: when a token
 * arrives, "|true|false|m|true" becomes "tk|true|false|m|true" and the player is drawn.
 */
function playerFacts(stream: StreamModel): string {
  return `${stream.webrtcData?.token ?? ''}|${String(stream.rhlsReady)}|${stream.isMainVideo}|${stream.mediaId ?? ''}|${stream.isAccepted}`;
}

/**
 * `picture` hides its overflow so that the player is cut to the rounded corners, and `tile`
 * centres its children, which keeps the picture in the middle of a widened container.
 */
const styles = StyleSheet.create({
  tile: { position: 'absolute', alignItems: 'center' },
  picture: { overflow: 'hidden', backgroundColor: '#000' },
  hosterFrame: { ...StyleSheet.absoluteFill, borderWidth: 1.3, borderColor: RED_FRAME, borderRadius: 14 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.6)', alignItems: 'center', justifyContent: 'center' },
  icons: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 4 },
  close: { position: 'absolute', top: 0, right: 0, width: 36, height: 36 },
  accept: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(19, 32, 46, 0.85)',
    borderRadius: 12,
    height: 32,
    marginTop: 2,
  },
  acceptButton: { width: 44, height: 32, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, height: 18, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  topBar: { position: 'absolute', left: 0, alignItems: 'center' },
  sound: { height: 36, justifyContent: 'center' },
  speakMain: { position: 'absolute', top: 72 },
  speakTile: { position: 'absolute' },
});
