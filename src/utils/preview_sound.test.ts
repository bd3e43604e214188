/*
 * Checks when a grid preview starts with sound, using a persistent store built anew for each case.
 * A case writes up to two flag texts into in-memory preferences, installs an app that carries the
 * store, and then asks Utils. The store has to be installed before the call, because the flags are
 * read at that moment. The rows cover both halves of the decision: the stored choice, and the live
 * state of the broadcast or stream on a first run.
 */
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { SharedPreferencesStorage } from '../sdk/client/storage';
import { PrefKeys } from '../sdk/client/temp_keys';
import { StreamModel } from '../sdk/models/stream_model';
import { testApp } from '../../test/app_context';
import { installApp } from './app_context';
import { Utils } from './utils';
import { ago, atFixedNowEachTest, broadcast, DAY } from '../../test/item_clock';

// Translations are not loaded in these tests: every text is its English key, filled.
atFixedNowEachTest();

describe('start with sound', () => {
  /** A persistent store holding the two texts as the device would. */
  const prefs = (first: string | null, manual: string | null) => {
    const texts: Record<string, string> = {};
    // A null leaves the key out of the texts, so the "keys never written" row exercises the
    // fallback to false rather than a stored "false".
    if (first !== null) texts[PrefKeys.appFirstTimeOpened.name] = first;
    if (manual !== null) texts[PrefKeys.gridPreviewSoundManuallyEnabled.name] = manual;
    return SharedPreferencesStorage.getInstance({ preferences: new MemoryPreferences(texts), secureStore: new MemorySecureStore() });
  };
  const liveBroadcast = () => broadcast({ sessionId: 's', startTime: ago(60000) });
  const archive = () => broadcast({ sessionId: 's', startTime: ago(DAY), endTime: ago(DAY / 2) });
  const streamOf = (fields: Partial<StreamModel>) => new StreamModel(fields);

  // The arguments are functions because Jest builds this table while it collects the tests, before
  // hooks and test bodies run; the times are thus computed inside the test. The row with
  // `endOffset: 0` guards the comparison with null: a truthiness check would take offset 0 for a
  // live stream.
  it.each<[string, string | null, string | null, () => Parameters<typeof Utils.isPresetSoundEnabled>[0], boolean]>([
    ['first run, live broadcast, no choice', 'true', null, () => ({ translation: liveBroadcast() }), true],
    ['first run, archive', 'true', null, () => ({ translation: archive() }), false],
    ['later run without the manual flag', 'false', null, () => ({ translation: liveBroadcast() }), false],
    ['later run with sound switched on', 'false', 'TRUE', () => ({ translation: archive() }), true],
    ['keys never written', null, null, () => ({ translation: liveBroadcast() }), false],
    ['first run, stream of a live broadcast', 'true', 'false', () => ({ stream: streamOf({ translation: liveBroadcast() }) }), true],
    ['first run, recorded stream (end offset)', 'true', null, () => ({ stream: streamOf({ endOffset: 0, translation: liveBroadcast() }) }), false],
    ['first run, recorded stream (end time)', 'true', null, () => ({ stream: streamOf({ endTime: ago(1), translation: liveBroadcast() }) }), false],
    ['first run, stream without a broadcast', 'true', null, () => ({ stream: streamOf({}) }), false],
  ])('%s', async (_name, first, manual, args, expected) => {
    const store = await prefs(first, manual);
    installApp(testApp({ persistentStorage: store }));
    expect(Utils.isPresetSoundEnabled(args())).toBe(expected);
  });

  // Only a first run without a choice gets as far as the arguments; with "false" stored as the
  // first-run flag the same empty call would return false.
  it('needs a stream or a broadcast on the first run', async () => {
    const store = await prefs('true', null);
    installApp(testApp({ persistentStorage: store }));
    expect(() => Utils.isPresetSoundEnabled({})).toThrow(TypeError);
  });
});
