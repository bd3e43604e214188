import { useLayoutEffect, useRef } from 'react';

/** A ref that always holds the value of the last render, so that a subscription calls the latest handler. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
