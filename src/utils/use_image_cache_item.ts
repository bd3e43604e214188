/**
 * A mounted reader's hold on a cached picture: the item of the address, kept in the store (never dropped for
 * the memory budget) while the component is mounted, and a new render after each change of its pictures or
 * its size (a live screenshot refreshed in place).
 */
import { useEffect, useReducer } from 'react';

import { type ImageCacheItem, ImagesCacheStore } from './images_cache_store';

export function useImageCacheItem(url: string | null): ImageCacheItem {
  const item = ImagesCacheStore.getItemFromStore(url);
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const release = ImagesCacheStore.hold(item);
    const unsubscribe = item.subscribe(changed);
    return () => {
      unsubscribe();
      release();
    };
  }, [item]);
  return item;
}
