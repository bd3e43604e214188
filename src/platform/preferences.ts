/**
 * The device's key-value preferences, the ones the app's native side shares. The backend is the platform's
 * (./preferences_platform: SharedPreferences on Android and UserDefaults on iOS through
 * react-native-default-preference, `localStorage` in the browser, memory in Node, or a file through
 * ./preferences_node); the persistent store loads everything once at start and writes through.
 */
export { platformPreferences } from './preferences_platform';
export { MemoryPreferences, type PreferencesBackend } from './preferences_types';
