/**
 * A stand-in for expo-sqlite's key-value store in the phone tests (`jest.mock('expo-sqlite/kv-store', () =>
 * jest.requireActual('./expo_sqlite_kv_store_double').kvStoreDouble)`): its `Storage` over `stored`.
 */
export const stored = new Map<string, string>();

export const kvStoreDouble = {
  Storage: {
    async getAllKeysAsync(): Promise<string[]> {
      // A new array, so a caller may remove keys while walking it.
      return [...stored.keys()];
    },
    async getItemAsync(key: string): Promise<string | null> {
      // Only a missing key becomes null; a stored empty text comes back as it is.
      return stored.get(key) ?? null;
    },
    async setItemAsync(key: string, value: string): Promise<void> {
      // Checked at run time for callers that bypass the types; being in an async method, it
      // rejects the promise.
      if (typeof value !== 'string') throw new TypeError('the key-value store keeps texts');
      stored.set(key, value);
    },
    async removeItemAsync(key: string): Promise<boolean> {
      // True only when the key was there.
      return stored.delete(key);
    },
    async clearAsync(): Promise<boolean> {
      stored.clear();
      return true;
    },
  },
};
