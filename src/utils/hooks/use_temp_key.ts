/**
 * One key of the in-memory store as state, with its setter: what a popup that watches its key is built on
 * (a non-null value opens it and is its argument; null closes it).
 *
 *   const [translation, setTranslation] = useTempKey(TempKeys.currentTranslation, { withPresentValue: true });
 *   const [argument, setPopup, writes] = useTempKey(TempKeys.restrictedAirCompletedPopup, { nullByOthersCloses: false });
 *
 * The popups differ in two ways, each an option:
 * - `withPresentValue`: whether the value the key holds when the component mounts counts, as if it had just
 *   been written (a popup opens at once on a value written before it was mounted). Off by default: only
 *   writes from then on count.
 * - `nullByOthersCloses`: whether a null written by somebody else clears the value (closes the popup). On by
 *   default; off for popups that close only themselves: then only a null written through this hook's setter
 *   clears it.
 *
 * The store emits a change for every write, also of a value equal to the one before, and writing the same
 * value again opens a popup again: `writes` counts the writes that reached the value, so that an effect
 * that must run at each opening lists it among its dependencies. The subscription ends when the component
 * unmounts, and nothing is delivered after that; the setter still writes to the store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TempKey } from '../../sdk/client/temp_keys';
import { useApp } from './use_app';

export interface TempKeyOptions {
  /** The value present when the component mounts counts as a write. Default false. */
  readonly withPresentValue?: boolean;
  /** A null written by somebody else clears the value. Default true. */
  readonly nullByOthersCloses?: boolean;
}

interface Seen<T> {
  readonly value: T | null;
  readonly writes: number;
}

export function useTempKey<T>(
  key: TempKey<T>,
  options: TempKeyOptions = {},
): [value: T | null, set: (value: T | null) => void, writes: number] {
  const store = useApp().tempStorage;
  const withPresentValue = options.withPresentValue ?? false;
  const nullByOthersCloses = options.nullByOthersCloses ?? true;
  const [seen, setSeen] = useState<Seen<T>>(() => {
    const present = withPresentValue ? store.get(key) : null;
    return { value: present, writes: present === null ? 0 : 1 };
  });
  /** Nulls this hook wrote that have not come back from the store yet, oldest first. */
  const ownNulls = useRef(0);
  const name = key.name;

  useEffect(() => {
    let live = true;
    const subscription = store.rawChanges(key).subscribe((value) => {
      if (!live) return;
      let own = false;
      if (value === null && ownNulls.current > 0) {
        ownNulls.current--;
        own = true;
      }
      if (value === null && !own && !nullByOthersCloses) return;
      setSeen((before) => ({ value, writes: before.writes + 1 }));
    });
    return () => {
      live = false;
      subscription.unsubscribe();
      ownNulls.current = 0;
    };
    // A key token is made anew by a family on each call; its name is what identifies it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, name, nullByOthersCloses]);

  const set = useCallback(
    (value: T | null) => {
      if (value === null) ownNulls.current++;
      store.set(key, value);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, name],
  );

  return [seen.value, set, seen.writes];
}
