/**
 * One platform interface in use: the platform's own implementation, made on first use, unless start-up code
 * or a test has put another in place. Which implementation is the platform's is decided by the bundler (the
 * file suffix of the `*_platform` module), never asked at run time.
 */
export interface Seam<T> {
  /** The implementation in use. */
  get(): T;
  /** Puts an implementation in place; null goes back to the platform's own. */
  set(implementation: T | null): void;
}

export function seam<T>(platformDefault: () => T): Seam<T> {
  let current: T | null = null;
  return {
    get: () => {
      current ??= platformDefault();
      return current;
    },
    set: (implementation) => {
      current = implementation;
    },
  };
}
