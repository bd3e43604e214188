/**
 * The browser tests' handle on the home page (browser-test build only): `window.__vovidHome.read()` tells what
 * the latest mounted home page and its grid hold, in plain values.
 */
import { type FeedListProbe, observeFeedList } from '../pages/feed/feed_list';
import { observeVideoList, type VideoListProbe } from '../pages/video_list/video_list';
import { tileKind } from '../pages/video_list/video_list_infinite_grid/video_item_logic';

/**
 * A snapshot in plain values: `read()` builds a new object at each call, so a test can keep one
 * reading and compare it with a later one. `selectedTag` carries the tag's `systemTagId`, and is
 * null both without a selected tag and for a tag that has no `tags`.
 */
export interface HomeReading {
  readonly items: number;
  readonly refreshing: boolean;
  readonly loadError: boolean;
  readonly shown: boolean;
  readonly opening: boolean;
  readonly toFirstVisible: boolean;
  readonly selectedTag: number | null;
  readonly selectedVideoType: string | null;
  readonly gridKey: number;
  /** The grid's tiles and camera, once the grid exists. */
  readonly grid: {
    /**
     * `placed` counts the grid's items and `drawn` its tiles. They are two separate lists, so the
     * numbers may differ.
     */
    readonly placed: number;
    readonly drawn: number;
    readonly scale: number;
    readonly translation: { x: number; y: number };
    /**
     * Measured by the camera for the item at index 0; null while the grid has no items.
     */
    readonly firstDistance: number | null;
    readonly moving: boolean;
    /**
     * True while the grid has an opening translation or at least one tile is marked as opening.
     * The page's own `opening` is a separate flag.
     */
    readonly opening: boolean;
    /** The drawn tiles, the opening one last. */
    readonly tiles: readonly HomeTile[];
  } | null;
}

export interface HomeTile {
  readonly sessionId: string | null;
  readonly kind: 'announcement' | 'archive' | 'live';
  readonly airType: string | null;
  /**
   * Tests the stream address against null alone, so an empty text would count as a stream.
   */
  readonly hasStream: boolean;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly distanceFromCenter: number;
  readonly isOpening: boolean;
}

export interface HomeTestHook {
  read(): HomeReading | null;
}

/** The feeds page's pull-to-refresh, as its refresh control calls it. */
export interface FeedTestHook {
  /** Runs the refresh control's handler; false without a feeds page. */
  pull(): boolean;
  refreshing(): boolean;
}

declare global {
  interface Window {
    __vovidHome?: HomeTestHook;
    __vovidFeed?: FeedTestHook;
  }
}

/**
 * Registers both observers first, then puts the two handles on `window`. The handles read `latest`
 * and `feed` at the time of the call, so a page reported after the installation replaces the
 * earlier one without installing again.
 */
export function installHomeTestHook(): void {
  let latest: VideoListProbe | null = null;
  let feed: FeedListProbe | null = null;
  observeVideoList((probe) => {
    latest = probe;
  });
  observeFeedList((probe) => {
    feed = probe;
  });
  if (typeof window === 'undefined') return;
  window.__vovidFeed = {
    // Starts the refresh without waiting for it; a test follows its progress through
    // `refreshing()`.
    pull: () => {
      feed?.pull();
      return feed !== null;
    },
    refreshing: () => feed?.state.refreshing ?? false,
  };
  window.__vovidHome = {
    read: () => {
      // Null until a home page has been reported, so a test has to poll until it gets a reading.
      if (latest === null) return null;
      const { page, grid } = latest;
      const first = grid?.items[0] ?? null;
      return {
        items: page.items.length,
        refreshing: page.refreshing,
        loadError: page.loadError,
        shown: page.shown,
        opening: page.opening,
        toFirstVisible: page.toFirstVisible,
        selectedTag: page.selectedTag?.tags?.systemTagId ?? null,
        selectedVideoType: page.selectedVideoType,
        gridKey: page.gridKey,
        grid:
          grid === null
            ? null
            : {
                placed: grid.items.length,
                drawn: grid.tiles.length,
                scale: grid.camera.scale,
                translation: { x: grid.camera.translation.x, y: grid.camera.translation.y },
                firstDistance: first === null ? null : grid.camera.getDistanceFromCenter(first),
                moving: grid.moving,
                opening: grid.openingTranslation !== null || grid.tiles.some((t) => t.isOpening),
                tiles: grid.tiles.map((t) => ({
                  sessionId: t.item.translation.sessionId,
                  kind: tileKind(t.item.translation),
                  airType: t.item.translation.airType,
                  hasStream: t.item.translation.streamMediaUrl !== null,
                  left: t.left,
                  top: t.top,
                  width: t.width,
                  height: t.height,
                  distanceFromCenter: t.distanceFromCenter,
                  isOpening: t.isOpening,
                })),
              },
      };
    },
  };
}
