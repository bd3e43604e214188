/** The preferences in Node (tools, tests): memory only (./preferences_node keeps them in a file for tools). */
import { MemoryPreferences, type PreferencesBackend } from './preferences_types';

export function platformPreferences(): PreferencesBackend {
  return new MemoryPreferences();
}
