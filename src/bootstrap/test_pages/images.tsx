/**
 * "images": the browser tests' handle on the picture pipeline. Its actions (`act(name, ...args)`, listed in
 * `ImagesActions`) reach the platform's blur host, the picture caches (the app's own, and caches of a test's
 * own over IndexedDB databases it names), the documents files and the in-memory picture cache, play the
 * player wrapper's side of the frame capture, and draw a `BlurredBackgroundImage` over the whole page
 * (`openBackground(json)`), or a row of `ImageLoader` and `ImageWithBlurredBcg` per address (`openPictures`). It works on the running app's in-memory store, as the pages do. Bytes cross the
 * page's boundary as arrays of numbers.
 */
import { openDB } from 'idb';
import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { documentsDirectory } from '../../platform/documents';
import { deleteDocumentsFile, readDocumentsFile, writeDocumentsFile } from '../../platform/documents_files';
import { imageFileCache } from '../../platform/image_file_cache';
import type { StoredImageFileCache } from '../../platform/image_file_cache_core';
import { indexedDbImageFileCache } from '../../platform/image_file_cache_idb';
import { TempKeys } from '../../sdk/client/temp_keys';
import { ImageSize } from '../../sdk/models/preview';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import { gpuImageBlur } from '../../utils/image_bytes';
import { imageStore } from '../../utils/image_utils_environment';
import { ImagesCacheStore } from '../../utils/images_cache_store';
import { MembersCaptureFrameController } from '../../utils/members_capture_frame';
import { BlurredBackgroundImage } from '../../widgets/blurred_background_image';
import { ImageLoader } from '../../widgets/image_loader';
import { ImageWithBlurredBcg } from '../../widgets/image_with_blurred_bcg';
import type { HarnessEntry } from './harness';

type Answer = { bytes: number[] } | { error: string };

export interface ImagesActions {
  /** The bytes blurred by the "GpuImage" channel's host. */
  blur(bytes: number[]): Promise<Answer>;
  /** A cache of the test's own over the IndexedDB database of that name, with that disk budget. */
  cacheOpen(name: string, budget: number): void;
  cacheFile(name: string, url: string): Promise<Answer>;
  cacheUsage(name: string): Promise<{ files: number; bytes: number }>;
  /** Deletes the stored body of the address behind the index's back. */
  cacheLoseBody(name: string, url: string): Promise<void>;
  /** A new cache object over the same database (a restart). */
  cacheReopen(name: string): void;
  /** The app's own picture file cache. */
  appCacheFile(url: string): Promise<Answer>;
  /** Loads the address into the in-memory cache; for a network load, waits until the size is measured. */
  loadItem(url: string, useFileCache: boolean): Promise<{ loaded: boolean; bytes: number; size: [number, number] | null }>;
  documentsDirectory(): Promise<string>;
  writeDocument(path: string, bytes: number[]): Promise<void>;
  readDocument(path: string): Promise<Answer>;
  deleteDocument(path: string): Promise<void>;
  /** The page's blurred background: the blurred picture and the screenshot size the opener would have stored. */
  prepareBackground(blurred: number[] | null, size: [number, number] | null): void;
  /** Plays the player wrapper: each "blur_controller_capture_frame" of a media id is answered with the frame. */
  answerCaptures(mediaId: string, frame: number[]): void;
  addMember(mediaId: string): void;
  /** The lengths of the frame and the blurred copy the frame capture holds for the media id. */
  frameOf(mediaId: string): { frame: number; blurred: number };
  mainChanged(mediaId: string): void;
  userStartedStream(started: boolean): void;
  /** Draws a `BlurredBackgroundImage` of the broadcast (its JSON) over the whole app; null closes it. */
  openBackground(translationJson: unknown): void;
  /** Draws an `ImageLoader` and an `ImageWithBlurredBcg` for each address (null: none) over the whole app; null closes it. */
  openPictures(urls: (string | null)[] | null): void;
}

const answer = (run: () => Promise<Uint8Array>): Promise<Answer> =>
  run().then(
    (bytes) => ({ bytes: Array.from(bytes) }),
    (error: unknown) => ({ error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }),
  );

/** The actions over one opening of the entry, and what its page draws. */
/** Resolves once the item has its size, or after `guardMs`. */
function sizeOf(item: ReturnType<typeof ImagesCacheStore.getItemFromStore>, guardMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let unsubscribe = (): void => undefined;
    const timer = setTimeout(() => {
      unsubscribe();
      resolve();
    }, guardMs);
    unsubscribe = item.subscribe(() => {
      if (item.size === null) return;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    });
  });
}

function openImages() {
  const caches = new Map<string, { cache: StoredImageFileCache; budget: number }>();
  let clock = 0;
  const make = (name: string, budget: number) => {
    caches.set(name, { cache: indexedDbImageFileCache(name, { budget, now: () => Date.now() * 1000 + ++clock }), budget });
  };
  const cacheOf = (name: string) => {
    const entry = caches.get(name);
    if (!entry) throw new Error(`no test cache "${name}"`);
    return entry.cache;
  };
  let background: TranslationModel | null = null;
  let pictures: (string | null)[] | null = null;
  let serial = 0;
  const listeners = new Set<() => void>();
  const answering = new Map<string, { unsubscribe(): void }>();

  const actions: ImagesActions = {
    blur: (bytes) => answer(() => gpuImageBlur(Uint8Array.from(bytes))),
    cacheOpen: make,
    cacheFile: (name, url) => answer(() => cacheOf(name).file(url)),
    cacheUsage: (name) => cacheOf(name).usage(),
    async cacheLoseBody(name, url) {
      const db = await openDB(name, 1);
      const row = (await db.get('image_files', url)) as { path?: unknown } | undefined;
      if (typeof row?.path === 'string') await db.delete('bodies', row.path);
      db.close();
    },
    cacheReopen: (name) => make(name, caches.get(name)?.budget ?? 0),
    appCacheFile: (url) => answer(() => imageFileCache().file(url)),
    async loadItem(url, useFileCache) {
      // The home page underneath may be loading the same picture: start from an empty store so that the item
      // measured here is this load's own.
      ImagesCacheStore.clear();
      const item = ImagesCacheStore.getItemFromStore(url);
      await item.load({ useFileCache });
      // The size worker measures the loaded bytes off the page's thread: wait for its answer (the item tells
      // each change), however long a busy machine takes, with a guard far above that.
      if (!useFileCache && item.loaded && item.size === null) await sizeOf(item, 30_000);
      return { loaded: item.loaded, bytes: item.picture?.length ?? 0, size: item.size && [item.size.width, item.size.height] };
    },
    documentsDirectory,
    writeDocument: (path, bytes) => writeDocumentsFile(path, Uint8Array.from(bytes)),
    readDocument: (path) => answer(() => readDocumentsFile(path)),
    deleteDocument: deleteDocumentsFile,
    prepareBackground(blurred, size) {
      imageStore().set(TempKeys.hlsPlayerScreenshotBlurred, blurred && Uint8Array.from(blurred));
      imageStore().set(TempKeys.hlsPlayerScreenshotSize, size && new ImageSize(size[0], size[1]));
    },
    answerCaptures(mediaId, frame) {
      answering.get(mediaId)?.unsubscribe();
      const bytes = Uint8Array.from(frame);
      const subscription = imageStore()
        .rawChanges(TempKeys.blurControllerCaptureFrame)
        .subscribe((wanted) => {
          if (wanted !== mediaId) return;
          void (async () => {
            const path = `${await documentsDirectory()}/frame_${mediaId}_${++serial}.png`;
            await writeDocumentsFile(path, bytes);
            imageStore().set(TempKeys.blurControllerOnFrameCaptured, [mediaId, path]);
          })();
        });
      answering.set(mediaId, subscription);
    },
    addMember: (mediaId) => MembersCaptureFrameController.get().onAddMember(mediaId),
    frameOf: (mediaId) => ({
      frame: MembersCaptureFrameController.get().getBytes(mediaId)?.length ?? 0,
      blurred: MembersCaptureFrameController.get().getBytesBlurred(mediaId)?.length ?? 0,
    }),
    mainChanged: (mediaId) => imageStore().set(TempKeys.blurControllerOnMainChanged, StreamModel.fromJson({ mediaId })),
    userStartedStream: (started) => imageStore().set(TempKeys.userStartedStream, started),
    openBackground(json) {
      background = json === null ? null : TranslationModel.fromJson(json);
      pictures = null;
      serial++;
      for (const l of Array.from(listeners)) l();
    },
    openPictures(urls) {
      background = null;
      pictures = urls;
      serial++;
      for (const l of Array.from(listeners)) l();
    },
  };

  return {
    actions,
    listeners,
    background: () => background,
    pictures: () => pictures,
    serial: () => serial,
    close() {
      for (const subscription of answering.values()) subscription.unsubscribe();
      MembersCaptureFrameController.get().clear();
    },
  };
}

export const imagesEntry: HarnessEntry = {
  name: 'images',
  open({ action, onClose }) {
    const images = openImages();
    for (const [name, run] of Object.entries(images.actions)) action(name, run as (...args: unknown[]) => unknown);
    onClose(() => images.close());
    return <ImagesPage show={images.background} pictures={images.pictures} serial={images.serial} listeners={images.listeners} />;
  },
};

interface ImagesPageProps {
  show: () => TranslationModel | null;
  pictures: () => (string | null)[] | null;
  serial: () => number;
  listeners: Set<() => void>;
}

function ImagesPage({ show, pictures, serial, listeners }: ImagesPageProps) {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(changed);
    return () => void listeners.delete(changed);
  }, [listeners]);
  const background = show();
  const urls = pictures();
  if (urls !== null) {
    return (
      <View style={[styles.page, styles.pictures]} testID="test-page-pictures">
        {urls.map((url, i) => (
          <View key={`${serial()}-${i}`} style={styles.row}>
            <ImageLoader url={url} style={styles.box} />
            <ImageWithBlurredBcg url={url} width={160} height={120} />
          </View>
        ))}
      </View>
    );
  }
  if (background === null) return null;
  return (
    <View style={styles.page} testID="test-page-blurred-background">
      <BlurredBackgroundImage key={serial()} translation={background} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, zIndex: 1001, backgroundColor: '#000000' },
  pictures: { backgroundColor: '#FFFFFF', padding: 16, gap: 16 },
  row: { flexDirection: 'row', gap: 16 },
  box: { width: 160, height: 120 },
});
