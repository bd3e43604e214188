/**
 * Stand-in until the image cache and the frame capture controller are on main: the few members of
 * `ImagesCacheStore`, `pictureUri` and `MembersCaptureFrameController` that the grid uses, with their
 * signatures. Swap the imports of this file for the real modules (src/utils/images_cache_store.ts,
 * src/platform/picture_uri.ts, src/utils/members_capture_frame.ts) and delete it.
 */
import { logger } from '../../classes/logger';

/** One cached picture: its bytes once loaded. */
export class ImageCacheItem {
  bytes: Uint8Array | null = null;
  loading = false;
  loaded = false;

  constructor(readonly url: string | null) {}

  get picture(): Uint8Array | null {
    return this.bytes;
  }

  /** Fetches the picture; a failed fetch leaves the item without bytes. */
  async load(): Promise<string | null> {
    if (this.loading || this.url === null) return this.url;
    this.loading = true;
    try {
      const response = await fetch(this.url);
      if (response.status === 200) {
        this.bytes = new Uint8Array(await response.arrayBuffer());
        this.loaded = true;
      }
    } catch {
      logger.log(`ImageCacheItem: error on load ${this.url}`);
    } finally {
      this.loading = false;
    }
    return this.url;
  }
}

/** The process-wide map from a picture's address to its item. */
export class ImagesCacheStore {
  private static readonly items = new Map<string | null, ImageCacheItem>();

  static getItemFromStore(url: string | null): ImageCacheItem {
    let item = ImagesCacheStore.items.get(url);
    if (item === undefined) {
      item = new ImageCacheItem(url);
      ImagesCacheStore.items.set(url, item);
    }
    return item;
  }

  static clear(): void {
    ImagesCacheStore.items.clear();
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Picture bytes as a "data:" address an image element shows. */
export function pictureUri(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += ALPHABET[a >> 2] + ALPHABET[((a & 3) << 4) | (b >> 4)];
    out += i + 1 < bytes.length ? ALPHABET[((b & 15) << 2) | (c >> 6)] : '=';
    out += i + 2 < bytes.length ? ALPHABET[c & 63] : '=';
  }
  const type = bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
  return `data:${type};base64,${out}`;
}

/** The streams whose frames are captured for the blurred backgrounds. */
export class MembersCaptureFrameController {
  private static _instance: MembersCaptureFrameController | null = null;
  readonly members = new Set<string>();

  static get(): MembersCaptureFrameController {
    MembersCaptureFrameController._instance ??= new MembersCaptureFrameController();
    return MembersCaptureFrameController._instance;
  }

  onAddMember(mediaId: string): void {
    this.members.add(mediaId);
  }

  onRemoveMember(mediaId: string): void {
    this.members.delete(mediaId);
  }
}
