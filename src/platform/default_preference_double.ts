/**
 * A stand-in for react-native-default-preference in the phone tests, which ships no Jest mock of its own
 * (`jest.mock('react-native-default-preference', () => jest.requireActual('./default_preference_double').defaultPreferenceDouble)`):
 * the module's promise calls over `stored`, the platform's preferences file, which may hold values of other
 * kinds as a native side would write them.
 */
export const stored = new Map<string, unknown>();

export const defaultPreferenceDouble = {
  default: {
    async getAll(): Promise<Record<string, unknown>> {
      return Object.fromEntries(stored);
    },
    async set(key: string, value: string): Promise<void> {
      stored.set(key, value);
    },
    async clear(key: string): Promise<void> {
      stored.delete(key);
    },
    async clearAll(): Promise<void> {
      stored.clear();
    },
  },
};
