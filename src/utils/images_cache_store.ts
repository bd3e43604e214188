/**
 * The in-memory picture cache: broadcast screenshots and advertisement pictures are shown from memory, so a
 * tile or page built again shows its picture at once, and a live screenshot is refreshed in place while the
 * previous one stays on screen.
 *
 * `ImagesCacheStore` maps a picture's address to its `ImageCacheItem`. An item fetches its bytes through the
 * platform's file cache (pictures that do not change) or straight from the network with a cache-busting stamp
 * that changes every 5 seconds (live screenshots). The store keeps at most `ImagesCacheStore.byteBudget`
 * bytes of pictures (`bytes` and `previousBytes`) and `ImagesCacheStore.maxItems` addresses: past either it
 * drops the least recently read items that no mounted reader holds (readers hold their item through
 * `useImageCacheItem` while mounted) and that are not loading. A dropped address comes back as a fresh item
 * and reloads from the file cache, which keeps its own disk budget.
 */
import { logger } from '../classes/logger';
import { imageFileCache } from '../platform/image_file_cache';
import { imageSizeWorker } from '../platform/image_size_worker';
import { pictureFetch, type PictureFetch, PictureFetchTimeout } from '../platform/picture_fetch';
import { ImageSize } from '../sdk/models/preview';

/** How long a network fetch may take. */
export const IMAGE_NETWORK_TIMEOUT_MS = 5000;

/**
 * The cache-busting stamp of a time: its seconds since the epoch (rounded to the nearest second), rounded to
 * the nearest multiple of 5 (a last digit 0 to 2 goes down to 0, 3 to 7 becomes 5, 8 and 9 go up to the next ten).
 */
export function cacheBustingStamp(epochMs: number): number {
  const seconds = Math.round(epochMs / 1000);
  const last = ((seconds % 10) + 10) % 10;
  const ten = seconds - last;
  return last <= 2 ? ten : last <= 7 ? ten + 5 : ten + 10;
}

/** The address with the stamp: after "?", or after "&" when the address already has a query. */
export function stampedAddress(url: string | null, stamp: number): string {
  const address = String(url);
  return `${address}${address.includes('?') ? '&' : '?'}${stamp}`;
}

/** The bytes an item weighs in memory: both pictures, the shared one once. */
function weightOf(bytes: Uint8Array | null, previous: Uint8Array | null): number {
  return (bytes?.byteLength ?? 0) + (previous !== null && previous !== bytes ? previous.byteLength : 0);
}

/** One cached picture. */
export class ImageCacheItem {
  /** The picture of the last successful fetch. */
  bytes: Uint8Array | null = null;
  /** What `bytes` held before the last successful fetch; after the first fetch the same picture as `bytes`. */
  previousBytes: Uint8Array | null = null;
  /** The picture's size in pixels, measured after a successful network fetch. */
  size: ImageSize | null = null;
  /** A fetch of this item is running. */
  loading = false;
  /** A network fetch has succeeded (the file-cache path never sets it). */
  loaded = false;

  private readonly listeners = new Set<() => void>();
  /** Told by the item of every change of its weight (the store that keeps it). */
  weightListener: ((item: ImageCacheItem, delta: number) => void) | null = null;

  constructor(readonly url: string | null) {}

  /** The one HTTP client of every item: the platform's picture fetch, made on first use. */
  static get client(): PictureFetch {
    return pictureFetch();
  }

  /** What readers show: `bytes`, or `previousBytes` when there are none. */
  get picture(): Uint8Array | null {
    return this.bytes ?? this.previousBytes;
  }

  /** Calls the listener after every change of the pictures or the size; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Fetches the picture: through the platform's file cache (the plain address; sets neither `loaded` nor
   * `size`, and logs a failure), or from the network with the stamp (only a 200 answer counts; a time-out or
   * another status leaves the item as it was; a network error fails the load). The item's address when the
   * fetch has ended, null when a fetch of this item was already running.
   */
  async load({ useFileCache = true }: { useFileCache?: boolean } = {}): Promise<string | null> {
    const address = stampedAddress(this.url, cacheBustingStamp(Date.now()));
    if (this.loading) return null;
    this.loading = true;
    if (useFileCache) {
      let bytes: Uint8Array | null = null;
      try {
        if (this.url === null) throw new Error('no address');
        bytes = await imageFileCache().file(this.url);
      } catch {
        logger.log(`ImageCacheItem: error on load ${this.url}`);
      }
      this.loading = false;
      if (bytes !== null) this.takeBytes(bytes);
      return this.url;
    }
    let response;
    try {
      response = await ImageCacheItem.client.get(address, { timeoutMs: IMAGE_NETWORK_TIMEOUT_MS });
    } catch (error) {
      this.loading = false;
      if (error instanceof PictureFetchTimeout) return this.url;
      throw error;
    }
    this.loading = false;
    if (response.status !== 200) return this.url;
    this.takeBytes(response.bytes);
    this.loaded = true;
    this.measure(response.bytes);
    return this.url;
  }

  private takeBytes(bytes: Uint8Array): void {
    const before = weightOf(this.bytes, this.previousBytes);
    this.previousBytes = this.bytes ?? bytes;
    this.bytes = bytes;
    this.weightListener?.(this, weightOf(this.bytes, this.previousBytes) - before);
    this.changed();
  }

  /** Measures the bytes off the event loop; a late answer for bytes that have been replaced since is dropped. */
  private measure(bytes: Uint8Array): void {
    imageSizeWorker()
      .measure(bytes)
      .then(
        (size) => {
          if (size === null || this.bytes !== bytes) return;
          this.size = new ImageSize(size.width, size.height);
          this.changed();
        },
        () => undefined,
      );
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/** The process-wide map from a picture's address to its cached item, kept within its memory budget. */
export class ImagesCacheStore {
  /** Bytes of pictures kept in memory at most (`bytes` and `previousBytes` of every item). */
  static readonly byteBudget = 32 * 1024 * 1024;
  /** Addresses kept at most. */
  static readonly maxItems = 4096;

  /** Items by address, the least recently read first. */
  private static readonly items = new Map<string | null, ImageCacheItem>();
  private static readonly holds = new Map<ImageCacheItem, number>();
  private static total = 0;

  /** The item of the address, made (not loaded) when there is none; counts as a read. Never fetches. */
  static getItemFromStore(url: string | null): ImageCacheItem {
    const items = ImagesCacheStore.items;
    let item = items.get(url);
    if (item) {
      items.delete(url);
      items.set(url, item);
      return item;
    }
    item = new ImageCacheItem(url);
    ImagesCacheStore.adopt(item);
    ImagesCacheStore.trim();
    return item;
  }

  /** Loads the address through the file cache, unless it is loaded or loading already. */
  static async loadItem(url: string | null): Promise<void> {
    const item = ImagesCacheStore.getItemFromStore(url);
    if (item.loaded || item.loading) return;
    await item.load();
  }

  /**
   * Keeps the item from being dropped until the returned release is called (a mounted reader). An item that
   * was dropped before its reader held it is taken back when its address has no other item.
   */
  static hold(item: ImageCacheItem): () => void {
    const holds = ImagesCacheStore.holds;
    holds.set(item, (holds.get(item) ?? 0) + 1);
    if (!ImagesCacheStore.items.has(item.url)) ImagesCacheStore.adopt(item);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (holds.get(item) ?? 1) - 1;
      if (left > 0) holds.set(item, left);
      else holds.delete(item);
      ImagesCacheStore.trim();
    };
  }

  /** The bytes of pictures kept and the addresses kept. */
  static usage(): { bytes: number; items: number } {
    return { bytes: ImagesCacheStore.total, items: ImagesCacheStore.items.size };
  }

  /** Forgets every item (tests). */
  static clear(): void {
    for (const item of ImagesCacheStore.items.values()) item.weightListener = null;
    ImagesCacheStore.items.clear();
    ImagesCacheStore.holds.clear();
    ImagesCacheStore.total = 0;
  }

  private static adopt(item: ImageCacheItem): void {
    ImagesCacheStore.items.set(item.url, item);
    ImagesCacheStore.total += weightOf(item.bytes, item.previousBytes);
    item.weightListener = (changed, delta) => {
      if (ImagesCacheStore.items.get(changed.url) !== changed) return;
      ImagesCacheStore.total += delta;
      if (delta > 0) ImagesCacheStore.trim();
    };
  }

  /** Drops the least recently read items that nobody holds and that are not loading, until both bounds hold. */
  private static trim(): void {
    const over = () => ImagesCacheStore.total > ImagesCacheStore.byteBudget || ImagesCacheStore.items.size > ImagesCacheStore.maxItems;
    if (!over()) return;
    for (const [url, item] of ImagesCacheStore.items) {
      if (!over()) return;
      if (ImagesCacheStore.holds.has(item) || item.loading) continue;
      ImagesCacheStore.items.delete(url);
      item.weightListener = null;
      ImagesCacheStore.total -= weightOf(item.bytes, item.previousBytes);
    }
  }
}
