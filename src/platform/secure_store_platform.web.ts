/**
 * The secure store in the browser, which has no such facility: `sessionStorage` (the session cookie itself
 * stays with the browser there; only the socket sign and payloads are kept), or memory where the browser gives
 * the page none.
 */
import { MemorySecureStore, type SecureStore } from './secure_store_types';

/** The browser's `sessionStorage`: gone with the tab, never shared with other tabs or written to disk. */
export class SessionStorageSecureStore implements SecureStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'vovid.secure.',
  ) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

export function platformSecureStore(): SecureStore {
  if (typeof sessionStorage !== 'undefined') return new SessionStorageSecureStore(sessionStorage);
  return new MemorySecureStore();
}
