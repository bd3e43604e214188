/**
 * The device's key-value preferences. The backend is the platform's (./preferences_platform: expo-sqlite's
 * key-value store on phones, `localStorage` in the browser, memory in Node, or a file through
 * ./preferences_node); the persistent store loads everything once at start and writes through.
 */
export { platformPreferences } from './preferences_platform';
export { MemoryPreferences, type PreferencesBackend } from './preferences_types';
