/** Whether a preview of the home grid starts with sound. */
import { PrefKeys } from '../sdk/client/temp_keys';
import type { StreamModel } from '../sdk/models/stream_model';
import type { TranslationModel } from '../sdk/models/translation_model';
import { appPreferences } from './utils_environment';

/**
 * The user's stored choice; on the first run of the app without a choice, true for a live broadcast. Needs
 * `stream` or `translation` on the first run.
 */
export function isPresetSoundEnabled({
  stream,
  translation,
}: {
  stream?: StreamModel | null;
  translation?: TranslationModel | null;
}): boolean {
  const prefs = appPreferences();
  // Flags read as true only from the text "true" (any letter case); a missing key reads as false.
  const firstRun = prefs?.get(PrefKeys.appFirstTimeOpened) ?? false;
  const manual = prefs?.get(PrefKeys.gridPreviewSoundManuallyEnabled) ?? false;
  if (!firstRun || manual) return manual;
  if (translation) return translation.isTranslation && translation.endTime === null;
  if (!stream) throw new TypeError('Utils.isPresetSoundEnabled: neither a stream nor a broadcast was given');
  if (stream.endTime !== null || stream.endOffset !== null) return false;
  return stream.translation?.isLive ?? false;
}
