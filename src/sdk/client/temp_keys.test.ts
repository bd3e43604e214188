/*
 * Checks the key declarations and how their values survive both stores. Importing the module
 * declares the app's keys, so the tests inspect the finished tables, try conflicting declarations
 * against them and compare the names that families build. The later tests send values through real
 * stores: the in-memory one must hand back the same object, while the persistent one must turn a
 * value into the device's text and back, also when a second store is opened over the same backend.
 * Tokens declared here join the same registry as the app's, so their names must be new.
 */
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secure_store';
import { logger } from '../../classes/logger';
import { SharedPreferencesStorage, TemporaryStorage } from './storage';
import {
  flagCodec,
  jsonCodec,
  numberCodec,
  prefKey,
  prefKeyFamily,
  type PrefKey,
  PrefKeys,
  tempKey,
  tempKeyFamily,
  type TempKey,
  TempKeys,
  textCodec,
  textListCodec,
} from './temp_keys';

/**
 * `setImmediate` fires after the pending promise callbacks, which is where both stores deliver
 * changes and the persistent one starts its queued device writes.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

type Token = { readonly store: string; readonly name: string };
/**
 * Parameters of type `never[]` let a family with any argument list fit this type; the tests only
 * read its properties and never call it through here.
 */
type Family = ((...args: never[]) => Token) & { readonly pattern: string; matches(name: string): boolean };

/**
 * A family is a function with properties attached, a token a frozen plain object, so `typeof` is
 * enough to tell the entries of a key table apart.
 */
const isFamily = (v: unknown): v is Family => typeof v === 'function';
const fixed = (keys: Record<string, unknown>) => Object.values(keys).filter((v): v is Token => !isFamily(v));
const families = (keys: Record<string, unknown>) => Object.values(keys).filter(isFamily);

describe('the declared keys', () => {
  it.each([
    ['in-memory', TempKeys as Record<string, unknown>, 'temp'],
    ['persistent', PrefKeys as Record<string, unknown>, 'pref'],
  ])('of the %s store: each name once, none inside a family, each token of its own store', (_store, keys, store) => {
    const names = fixed(keys).map((k) => k.name);
    expect(new Set(names).size).toBe(names.length);
    expect(fixed(keys).every((k) => k.store === store)).toBe(true);
    const patterns = families(keys).map((f) => f.pattern);
    expect(new Set(patterns).size).toBe(patterns.length);
    // A fixed name inside a family would let an id produce the same name, and two declarations
    // with different types would then share one entry.
    for (const f of families(keys)) expect(names.filter((n) => f.matches(n))).toEqual([]);
  });

  // A conflict is found from either side: a new name is tested against the known families, and a
  // new family against the known names. 'old_lost_report_1' is refused because that family matches
  // its mark anywhere in a name, not just at the start.
  it('refuses a second declaration of a name, or a name that a family covers', () => {
    expect(() => tempKey<string>('current-translation')).toThrow('The in-memory store key "current-translation" is declared twice');
    expect(() => tempKey<boolean>('member_output_menu_micOn_7')).toThrow('is one of the family "member_output_menu_micOn_"');
    expect(() => tempKeyFamily<boolean>('current-translation')).toThrow('is one of the family "current-translation"');
    expect(() => prefKey('host_type', textCodec)).toThrow('The persistent store key "host_type" is declared twice');
    expect(() => prefKey('old_lost_report_1', textCodec)).toThrow('is one of the family "lost_report_"');
    expect(() => prefKeyFamily('_directed_link_', textCodec, (c: string) => c)).toThrow('family "_directed_link_" is declared twice');
    // The stores are apart: a persistent name may also be an in-memory one.
    expect(tempKey<string>('host_type').name).toBe('host_type');
  });

  // These literals fix the stored form of the names. A null id becomes the text "null", so it is a
  // key of its own rather than an error.
  it.each<[string, Token, string]>([
    ['a camera switch', TempKeys.memberOutputMenuCameraOn('m-1'), 'member_output_menu_cameraOn_m-1'],
    ['the microphone without a media id', TempKeys.memberOutputMenuMicOn(null), 'member_output_menu_micOn_null'],
    ['a front-camera wish', TempKeys.memberOutputMenuUseFrontalCamera('m-2'), 'member_output_menu_useFrontalCamera_m-2'],
    ['the switches of a stream', TempKeys.webrtcOutputStreamTypeChanged('m-3'), 'webrtc_output_stream_type_changed_m-3'],
    ['a lost report', PrefKeys.lostReport(1234, '2024-05-01 14:03:27.120'), 'lost_report_1234_2024-05-01 14:03:27.120'],
    ['a lost report of nobody', PrefKeys.lostReport(null, 't'), 'lost_report_null_t'],
    ['a landing code', PrefKeys.directedLink('abc'), '_directed_link_abc'],
    ['a referral queue entry', PrefKeys.referralQueueEntry(1714567890123, 'https://x.example/app/c'), '1714567890123_utm_https://x.example/app/c'],
  ])('the family key of %s is %s', (_what, key, name) => {
    expect(key.name).toBe(name);
    // Tokens carry their own `toString`, so one placed in a message shows its name.
    expect(String(key)).toBe(name);
  });

  it('finds the stored keys of a family by their names', async () => {
    const preferences = new MemoryPreferences({
      'lost_report_3_2024-01-01 00:00:00.000': 'a',
      'old_lost_report_x': 'b',
      '17_utm_https://x.example/app/c': 'queued',
      host_type: 'Production',
    });
    const store = await SharedPreferencesStorage.getInstance({ preferences, secureStore: new MemorySecureStore() });
    // `ofName` rebuilds a token from each stored name, with the family's codec, so the result can
    // be passed straight to `get`. The name with 'old_' in front is found too, since the family
    // looks for its mark anywhere.
    expect(store.keysOf(PrefKeys.lostReport).map((k) => [k.name, store.get(k)])).toEqual([
      ['lost_report_3_2024-01-01 00:00:00.000', 'a'],
      ['old_lost_report_x', 'b'],
    ]);
    expect(store.keysOf(PrefKeys.referralQueueEntry).map((k) => k.name)).toEqual(['17_utm_https://x.example/app/c']);
    expect(PrefKeys.directedLink.ofName('host_type')).toBeNull();
  });
});

describe('values through the stores', () => {
  const record = { requestId: 5, nested: [1, 2] };

  // The casts are needed because a token's type is tied to exactly one value type: a key for
  // booleans is not assignable to one for unknown values.
  it.each<[string, TempKey<unknown>, unknown]>([
    ['a record', tempKey<unknown>('round-record'), record],
    ['bytes', tempKey<unknown>('round-bytes'), new Uint8Array([1, 2, 3])],
    ['a family key', TempKeys.memberOutputMenuCameraOn('m-9') as TempKey<unknown>, false],
  ])('the in-memory store keeps %s as the very value', async (_what, key, value) => {
    const t = new TemporaryStorage();
    const got: unknown[] = [];
    t.changes(key).subscribe((v) => got.push(v));
    t.set(key, value);
    // `toBe` compares identity, so a copy or a trip through text would fail for the record and the
    // bytes.
    expect(t.get(key)).toBe(value);
    await settle();
    expect(got).toEqual([value]);
    // Tokens made apart for one name address one entry.
    if (key.name.startsWith('member_output_menu_cameraOn_')) expect(t.get(TempKeys.memberOutputMenuCameraOn('m-9'))).toBe(value);
  });

  // [codec, value, the device's text]
  const cases: [string, PrefKey<unknown>, unknown, string][] = [
    ['text', prefKey('round-text', textCodec) as PrefKey<unknown>, 'a "quoted" text', 'a "quoted" text'],
    ['flag true', prefKey('round-flag-t', flagCodec) as PrefKey<unknown>, true, 'true'],
    ['flag false', prefKey('round-flag-f', flagCodec) as PrefKey<unknown>, false, 'false'],
    ['number', prefKey('round-number', numberCodec) as PrefKey<unknown>, 1714567890123, '1714567890123'],
    ['real number', prefKey('round-real', numberCodec) as PrefKey<unknown>, -2.5, '-2.5'],
    ['list of texts', prefKey('round-list', textListCodec) as PrefKey<unknown>, ['ann', 'bob'], '["ann","bob"]'],
    ['JSON record', prefKey('round-json', jsonCodec((j) => j as { a: number })) as PrefKey<unknown>, { a: 1 }, '{"a":1}'],
  ];

  it.each(cases)('the persistent store keeps a %s as its text, also across a restart', async (_what, key, value, text) => {
    const preferences = new MemoryPreferences();
    // Each call loads a new store from the same preferences, which imitates a restart. The secure
    // store may be a new one each time, because none of these keys is a credential.
    const open = () => SharedPreferencesStorage.getInstance({ preferences, secureStore: new MemorySecureStore() });
    const store = await open();
    store.set(key, value);
    expect(store.get(key)).toEqual(value);
    // `set` has only changed memory so far; the device gets its text after this task.
    await settle();
    expect(preferences.values.get(key.name)).toBe(text);
    expect((await open()).get(key)).toEqual(value);
    // `put` with null removes the key from the device, whereas `set` with null would store the
    // text "null".
    await store.put(key, null);
    expect(preferences.values.has(key.name)).toBe(false);
    await store.put(key, value);
    expect(preferences.values.get(key.name)).toBe(text);
  });

  it('keeps a value of every declared persistent key', async () => {
    // Samples are picked by the codec's `kind`, so a new kind needs an entry here. The JSON sample
    // is a list of texts and suits only keys whose reader accepts one.
    const samples: Record<string, unknown> = { text: 'v', flag: true, number: 42, JSON: ['x'] };
    const preferences = new MemoryPreferences();
    const secureStore = new MemorySecureStore();
    const store = await SharedPreferencesStorage.getInstance({ preferences, secureStore });
    const keys = fixed(PrefKeys as Record<string, unknown>) as PrefKey<unknown>[];
    for (const key of keys) store.set(key, samples[key.codec.kind]);
    // The second store reads the backends while loading, so the queued writes must have gone out
    // before it is opened.
    await settle();
    const again = await SharedPreferencesStorage.getInstance({ preferences, secureStore });
    expect(keys.map((k) => again.get(k))).toEqual(keys.map((k) => samples[k.codec.kind]));
    // The session went to the secure store only.
    expect(preferences.values.has(PrefKeys.session.name)).toBe(false);
    // The session uses the plain text codec, so its sample is stored as the bare 'v'.
    expect(secureStore.values.get(PrefKeys.session.name)).toBe('v');
  });

  // Flags never fail: any text but "true", in whatever case, reads as false. The empty number
  // needs its own check, since `Number('')` is 0 and would pass as a value. '[secret-text' fails
  // in `JSON.parse`, while '[1,2]' parses and is refused by the list reader.
  it.each<[string, PrefKey<unknown>, string, unknown]>([
    ['a flag in capitals', PrefKeys.appFirstTimeOpened as PrefKey<unknown>, 'TRUE', true],
    ['a flag of another text', PrefKeys.gridPreviewSoundManuallyEnabled as PrefKey<unknown>, 'null', false],
    ['a number that is no number', PrefKeys.appHoldStartTime as PrefKey<unknown>, 'soon-ish', null],
    ['an empty number', PrefKeys.appHoldStartTime as PrefKey<unknown>, '', null],
    ['a list that is no JSON', PrefKeys.recentSearchRequest as PrefKey<unknown>, '[secret-text', null],
    ['a list of numbers', PrefKeys.recentSearchRequest as PrefKey<unknown>, '[1,2]', null],
  ])('reads %s as stored by an earlier build', async (_what, key, text, value) => {
    const lines: string[] = [];
    const log = jest.spyOn(logger, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const store = await SharedPreferencesStorage.getInstance({
        preferences: new MemoryPreferences({ [key.name]: text }),
        secureStore: new MemorySecureStore(),
      });
      expect(store.get(key)).toEqual(value);
      const first: unknown[] = [];
      // Forcing the first value decodes the stored text again, so an unreadable one is logged a
      // second time and gives null; the text itself stays in the store.
      store.changes(key, true).subscribe((v) => first.push(v));
      expect(first).toEqual([value]);
      // An unreadable text is logged by its key only.
      expect(lines.every((l) => !l.includes('secret-text'))).toBe(true);
      // The line gives the key, the codec's kind and the error's name but not its message, as a
      // `JSON.parse` message can quote the text it failed on.
      if (value === null) expect(lines[0]).toMatch(new RegExp(`^SharedPreferencesStorage.get ${key.name}: the stored text is not a`));
    } finally {
      // Restored even when an expectation fails, so that the spy does not swallow the log lines of
      // later tests.
      log.mockRestore();
    }
  });
});
