/**
 * The blurred picture behind a broadcast's players and pages: a blurred picture covering the box, with the
 * unblurred screenshot over it. In a grid tile it follows the tile's growth into the room; on a page it
 * follows the room's main camera (the camera's last frame, then, 3 s after the first change, only the blurred
 * frame behind the players) and shows the screenshot again when the viewer connects his own camera.
 *
 * It reads its inputs, the in-memory store and the picture cache once, when it starts; later changes reach it
 * only through the events of four store keys ("infinite-grid-goto-translation-started" and "...-ended" in a
 * grid tile, "blur_controller_on_main_changed" and "user_started_stream" on a page). What arrives after it left
 * the screen is not drawn, but the store keys and the frame capture are updated in any case.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger, safeText } from '../classes/logger';
import { TempKeys } from '../sdk/client/temp_keys';
import type { ImageSize } from '../sdk/models/preview';
import type { TranslationModel } from '../sdk/models/translation_model';
import { useApp, useWindowSize } from '../utils/hooks';
import { gpuImageBlur } from '../utils/image_bytes';
import type { ImageStore } from '../utils/image_utils_environment';
import { type ImageCacheItem, ImagesCacheStore } from '../utils/images_cache_store';
import { MembersCaptureFrameController } from '../utils/members_capture_frame';
import { MemoryImage } from './memory_image';

/** How long after a main-camera change the unblurred layer stays. */
export const UNBLURRED_HIDE_DELAY_MS = 3000;

interface Size {
  readonly width: number;
  readonly height: number;
}

const isPortrait = (size: Size) => size.height > size.width;

/**
 * The top layer's fit: a grid tile at rest covers; otherwise cover when the screenshot and the screen are both
 * portrait or both landscape (a square counts as landscape), contain when they differ.
 */
export function screenshotBoxFit(screenshot: Size, screen: Size, isGridItem: boolean, inTransition: boolean): 'cover' | 'contain' {
  if (isGridItem && !inTransition) return 'cover';
  return isPortrait(screenshot) === isPortrait(screen) ? 'cover' : 'contain';
}

/** The broadcast's preview address: its archive preview, announcement preview, main screenshot or screenshot. */
export function previewAddress(translation: TranslationModel): string | null {
  return (
    translation.preview?.archivePreview?.url ??
    translation.preview?.announcementPreview?.url ??
    translation.screenData?.main ??
    translation.screenUrl ??
    null
  );
}

/**
 * The tile matches an event's broadcast by its stream media id. A tile without one matches nothing: the
 * record reads an absent id as the text "null", which plain equality would match in every such tile.
 */
function sameStream(tile: TranslationModel, event: TranslationModel | null): boolean {
  const id = tile.streamMediaId;
  return typeof id === 'string' && id !== '' && id !== 'null' && event?.streamMediaId === id;
}

export interface BlurredBackgroundImageProps {
  translation: TranslationModel;
  /** The grid tile's cached screenshot (grid tiles only). */
  cacheItem?: ImageCacheItem | null;
  isGridItem?: boolean;
}

interface StartState {
  unblurredBytes: Uint8Array | null;
  blurredBytes: Uint8Array | null;
  screenshotSize: ImageSize | Size | null;
}

function startState(
  store: ImageStore,
  translation: TranslationModel,
  cacheItem: ImageCacheItem | null,
  isGridItem: boolean,
): StartState {
  const unblurredBytes = isGridItem ? (cacheItem?.picture ?? null) : ImagesCacheStore.getItemFromStore(previewAddress(translation)).picture;
  const blurredBytes = store.get(TempKeys.hlsPlayerScreenshotBlurred) ?? store.get(TempKeys.hlsPlayerScreenshotBlurredDefault);
  const screenshotSize = isGridItem ? (cacheItem?.size ?? translation.someScreenshotSize) : store.get(TempKeys.hlsPlayerScreenshotSize);
  return { unblurredBytes, blurredBytes, screenshotSize };
}

export function BlurredBackgroundImage({ translation: given, cacheItem = null, isGridItem = false }: BlurredBackgroundImageProps) {
  const { tempStorage: store } = useApp();
  const [translation] = useState(given);
  const [start] = useState(() => startState(store, given, cacheItem, isGridItem));
  const [unblurredBytes, setUnblurred] = useState(start.unblurredBytes);
  const [blurredBytes, setBlurredBytes] = useState(start.blurredBytes);
  const [screenshotSize] = useState(start.screenshotSize);
  const [inTransition, setInTransition] = useState(false);
  const [unblurredHidden, setHidden] = useState(false);
  const screen = useWindowSize();

  // What the event handlers read: the state as set last, also before it is drawn.
  const now = useRef({ unblurredBytes: start.unblurredBytes, unblurredHidden: false });

  useEffect(() => {
    let mounted = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const setUnblurredBytes = (bytes: Uint8Array) => {
      now.current.unblurredBytes = bytes;
      setUnblurred(bytes);
    };
    const setUnblurredHidden = (hidden: boolean) => {
      now.current.unblurredHidden = hidden;
      setHidden(hidden);
    };

    const onTransitionStarted = (event: TranslationModel | null) => {
      if (!isGridItem || !sameStream(translation, event)) return;
      setInTransition(true);
      store.set(TempKeys.hlsPlayerScreenshotSize, screenshotSize);
      const unblurred = now.current.unblurredBytes;
      if (unblurred === null) return;
      gpuImageBlur(unblurred).then(
        (blurred) => {
          store.set(TempKeys.hlsPlayerScreenshotBlurred, blurred);
          if (mounted) setBlurredBytes(blurred);
          MembersCaptureFrameController.get().addStreamWithImageBytes(translation.streamMediaId!, unblurred, blurred);
        },
        (error: unknown) => logger.log(`BlurredBackgroundImage: the blur of the tile failed: ${safeText(error)}`),
      );
    };
    const onTransitionEnded = (event: TranslationModel | null) => {
      if (isGridItem && sameStream(translation, event)) setInTransition(false);
    };
    const onMainChanged = (stream: { mediaId: string | null } | null) => {
      if (isGridItem || stream === null) return;
      if (!now.current.unblurredHidden) {
        // Each change starts a delay of its own; none is restarted or cancelled while the element lives.
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (mounted) setUnblurredHidden(true);
        }, UNBLURRED_HIDE_DELAY_MS);
        timers.add(timer);
      }
      if (stream.mediaId === null) return;
      const controller = MembersCaptureFrameController.get();
      const frame = controller.getBytes(stream.mediaId);
      const blurred = controller.getBytesBlurred(stream.mediaId);
      if (frame !== null && frame.length > 0 && blurred !== null) {
        setUnblurredBytes(frame);
        setBlurredBytes(blurred);
      }
    };
    const onUserStartedStream = (started: boolean | null) => {
      if (started === true) setUnblurredHidden(false);
    };

    const subscriptions = [
      store.rawChanges(TempKeys.infiniteGridGotoTranslationStarted).subscribe(onTransitionStarted),
      store.rawChanges(TempKeys.infiniteGridGotoTranslationEnded).subscribe(onTransitionEnded),
      store.rawChanges(TempKeys.blurControllerOnMainChanged).subscribe(onMainChanged),
      store.rawChanges(TempKeys.userStartedStream).subscribe(onUserStartedStream),
    ];
    return () => {
      mounted = false;
      for (const s of subscriptions) s.unsubscribe();
      for (const t of timers) clearTimeout(t);
    };
  }, [store, translation, isGridItem, screenshotSize]);

  const showTop = unblurredBytes !== null && screenshotSize !== null && !unblurredHidden;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="blurred-background">
      <MemoryImage bytes={blurredBytes} contentFit="cover" style={StyleSheet.absoluteFill} testID="blurred-background:blurred" />
      {showTop && (
        <MemoryImage
          bytes={unblurredBytes}
          contentFit={screenshotBoxFit(screenshotSize, screen, isGridItem, inTransition)}
          style={StyleSheet.absoluteFill}
          testID="blurred-background:unblurred"
        />
      )}
    </View>
  );
}
