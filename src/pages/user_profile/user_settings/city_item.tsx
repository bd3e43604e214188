/**
 * One row of the privacy section's geo-blocking list: the city name in the UI language (English when that is
 * missing; "All cities" for a whole country), the country under it, and the remove mark.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../utils/hooks';
import { textLocale } from '../../../utils/text_lookup';
import { GlyphIcon } from '../../../widgets/glyph_icon';

export type GeoEntry = Record<string, unknown>;

/** The name under the locale, else the English one, else empty. */
export function placeName(names: unknown, locale: string): string {
  if (typeof names !== 'object' || names === null) return '';
  const map = names as Record<string, unknown>;
  const name = map[locale] ?? map.en_US;
  return typeof name === 'string' ? name : '';
}

/** The request keys of an entry: its "geonameId", or its "countryIsoCode" when it has none. */
export function placeKeys(entry: GeoEntry): { geonameId: number | null; countryIsoCode: string | null } {
  const id = entry.geonameId;
  if (typeof id === 'number') return { geonameId: id, countryIsoCode: null };
  return { geonameId: null, countryIsoCode: typeof entry.countryIsoCode === 'string' ? entry.countryIsoCode : null };
}

/** Whether the two entries are the same place: both "geonameId" and "countryIsoCode" equal. */
export function samePlace(a: GeoEntry, b: GeoEntry): boolean {
  return (a.geonameId ?? null) === (b.geonameId ?? null) && (a.countryIsoCode ?? null) === (b.countryIsoCode ?? null);
}

export function CityItem({ entry, onRemove }: { entry: GeoEntry; onRemove: (entry: GeoEntry) => void }) {
  const tr = useTr();
  const locale = textLocale();
  const key = `${String(entry.geonameId ?? '')}:${String(entry.countryIsoCode ?? '')}`;
  return (
    <View style={styles.row} testID={`privacy-city:${key}`}>
      <View style={styles.names}>
        <Text style={styles.city}>{entry.cityNames === undefined || entry.cityNames === null ? tr('All cities') : placeName(entry.cityNames, locale)}</Text>
        <Text style={styles.country}>{placeName(entry.countryNames, locale)}</Text>
      </View>
      <Pressable onPress={() => onRemove(entry)} style={styles.remove} accessibilityRole="button" accessibilityLabel="remove" testID={`privacy-remove:${key}`}>
        <GlyphIcon name="close" style={styles.removeMark} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  names: { flex: 1 },
  city: { fontSize: 17, color: '#000000' },
  country: { fontSize: 15, color: '#808080' },
  remove: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  removeMark: { fontSize: 16, color: '#13202E' },
});
