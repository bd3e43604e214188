/**
 * The privacy section of the account settings: the geo-blocking list (cities and whole countries whose users
 * do not see the user's profile and broadcasts), "Add city" through the place picker, and removal without a
 * reload.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserModel } from '../../../sdk/models/user_model';
import { useApp, useTr } from '../../../utils/hooks';
import { GreenButton, TITLE_BAR_HEIGHT } from '../support/support_widgets';
import { CityItem, placeKeys, samePlace, type GeoEntry } from './city_item';

/**
 * Used for the picker's answer and for the items of the loaded list. Null, arrays and primitives
 * fail; the fields are not looked at, so an empty object passes.
 */
const isEntry = (value: unknown): value is GeoEntry => typeof value === 'object' && value !== null && !Array.isArray(value);

export function PrivacySettings({ user }: { user: UserModel }) {
  void user;
  const app = useApp();
  const tr = useTr();
  const [entries, setEntries] = useState<GeoEntry[]>([]);
  // False once the section is unmounted, so an answer that arrives later leaves the state alone.
  const live = useRef(true);
  // Stable for the same `app`, which keeps `load` stable too; otherwise the effect below would
  // request the list again after each render.
  const fail = useCallback((error: unknown) => app.sentry.sendException(error), [app]);

  const load = useCallback(() => {
    app.sdk.api.user.getSettingsGeo().then((list) => {
      if (live.current) setEntries(list.filter(isEntry));
    }, fail);
  }, [app, fail]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const add = async () => {
    const chosen = await app.navigator.pushNamed('/Forms/CitySelect', 'geo-names');
    // A null answer, meaning no choice, ends here with nothing sent.
    if (!isEntry(chosen)) return;
    const keys = placeKeys(chosen);
    // The reload waits for the post to succeed, so the new list includes the stored entry with its
    // names. A rejection skips the reload and reaches `fail` through the button's handler.
    await app.sdk.api.user.postSettingsGeo(keys.geonameId, keys.countryIsoCode);
    load();
  };

  const remove = (entry: GeoEntry) => {
    const keys = placeKeys(entry);
    app.sdk.api.user.deleteSettingsGeo(keys.geonameId, keys.countryIsoCode).then(() => {
      // The row goes only after the server has confirmed. Filtering the list as it stands at that
      // moment keeps two removals that overlap from bringing each other's row back.
      if (live.current) setEntries((list) => list.filter((e) => !samePlace(e, entry)));
    }, fail);
  };

  return (
    <View style={styles.section} testID="privacy-settings">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.title}>{tr('Geo-blocking')}</Text>
        <Text style={styles.explanation}>{tr('Select a city or country whose users will not be able to see your profile and broadcasts')}</Text>
        {entries.map((entry, i) => (
          <CityItem key={i} entry={entry} onRemove={remove} />
        ))}
      </ScrollView>
      <View style={styles.bottom}>
        <GreenButton text={tr('Add city')} onPress={() => void add().catch(fail)} testID="privacy-add" />
      </View>
    </View>
  );
}

/**
 * The bottom bar lies over the scroll view, so the column ends with 72 + 52 = 124 of padding to
 * let the last row scroll clear of it.
 */
const styles = StyleSheet.create({
  section: { flex: 1 },
  column: { paddingHorizontal: 20, paddingTop: TITLE_BAR_HEIGHT + 20, paddingBottom: 72 + 52 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  explanation: { marginTop: 8, marginBottom: 12, fontSize: 15, color: '#808080' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, margin: 20 },
});
