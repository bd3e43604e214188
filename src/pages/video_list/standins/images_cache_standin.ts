/**
 * Stand-in for the app's image cache until it lands (`ImagesCacheStore`, `ImageCacheItem`): one entry per
 * address, loaded by a GET with a 5 s time-out; a load while one of the same entry runs completes with null,
 * any other with the address (also after a failure). It keeps no bytes: the tiles show the address itself
 * (the browser's and the platform's own image caches hold the picture). Replace the imports of this file
 * with src/utils/images_cache_store.ts once that exists.
 */
const TIMEOUT_MS = 5000;

export class ImageCacheItem {
  loading = false;
  loaded = false;
  /** Bumped at each successful load: a refreshed live screenshot is shown again. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly url: string | null) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async load(_options: { useFileCache?: boolean } = {}): Promise<string | null> {
    if (this.loading) return null;
    const url = this.url;
    if (url === null || typeof fetch !== 'function') return url;
    this.loading = true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const answer = await fetch(url, { signal: controller.signal });
      if (answer.ok) {
        await answer.arrayBuffer();
        this.loaded = true;
        this.version++;
        for (const listener of [...this.listeners]) listener();
      }
    } catch {
      // A failed load leaves the entry as it was; the caller learns of it only by the entry's flags.
    } finally {
      clearTimeout(timer);
      this.loading = false;
    }
    return url;
  }
}

const items = new Map<string | null, ImageCacheItem>();

export const ImagesCacheStore = {
  getItemFromStore(url: string | null): ImageCacheItem {
    let item = items.get(url);
    if (!item) {
      item = new ImageCacheItem(url);
      items.set(url, item);
    }
    return item;
  },
  clear(): void {
    items.clear();
  },
};
