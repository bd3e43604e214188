/**
 * `CitySelectForm`: the page of the route "/Forms/CitySelect". The user types part of a city's name; the page
 * asks the server for matching places (city_search.ts) and lists them as `CityItem` rows; a tapped row closes
 * the page with its map as the server sent it, "Cancel" and going back close it with nothing.
 *
 * Opened with "geo-names" it uses the place search of the user service, otherwise the plain city search.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { argb, AppColors, darkTextAt } from '../../themes/theme_values';
import { AppIcon } from '../app_icon';
import { useApp, useTimer, useTr } from '../screen_kit';
import { type CityMap, CitySearch, type CitySearchMode } from './city_search';
import { TextController } from './text_controller';
import { localizedName } from './w_form_look';

export interface CitySelectFormProps {
  /** The route's argument: "geo-names" for the place search, none for cities. */
  readonly text?: CitySearchMode;
}

export function CitySelectForm({ text }: CitySelectFormProps) {
  const app = useApp();
  const tr = useTr();
  const timers = useTimer();
  const [controller] = useState(() => new TextController());
  const [cities, setCities] = useState<readonly CityMap[]>([]);
  const [searchText, setSearchText] = useState('');
  const [search] = useState(
    () =>
      new CitySearch(
        text,
        { getGeoNames: (name) => app.sdk.api.user.getGeoNames(name), getCity: (name) => app.sdk.api.utils.getCity(name) },
        timers,
        (answer) => setCities(answer),
        (error, searched) => {
          app.logger.log(`CitySelectForm: the search for "${searched}" failed: ${String(error)}`);
          app.sentry.sendException(error, 'CitySelectForm search');
        },
      ),
  );
  useEffect(
    () => () => {
      search.dispose();
      controller.dispose();
    },
    [search, controller],
  );

  const onChangeText = (value: string) => {
    controller.setText(value);
    search.search(value);
    setSearchText(value);
  };
  const clear = () => {
    // No search is made: the list stays, and a debounce still running fires as usual.
    controller.clear();
    setSearchText('');
  };
  const back = (city?: CityMap) => void app.navigator.pop(city);

  return (
    <View style={styles.page} testID="city-select-form">
      <View style={styles.header}>
        <Pressable onPress={() => back()} accessibilityRole="button" style={styles.cancel} testID="city-select-cancel">
          <Text style={styles.cancelText}>{tr('Cancel')}</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {tr('City')}
        </Text>
      </View>
      <View style={styles.searchBox}>
        <AppIcon asset="assets/icons/icon-top-search-black.png" width={21} height={19} />
        <TextInput
          value={controller.text}
          onChangeText={onChangeText}
          placeholder={tr('Enter the name of the city')}
          placeholderTextColor={argb(darkTextAt(0x80))}
          style={styles.input}
          autoCorrect={false}
          autoFocus
          testID="city-select-input"
        />
        {searchText !== '' && (
          <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel="clear" testID="city-select-clear" hitSlop={8}>
            <AppIcon asset="assets/icons/icon-cancel-tag.png" width={20} height={20} />
          </Pressable>
        )}
      </View>
      <FlatList
        data={cities}
        keyExtractor={(_city, index) => String(index)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => <CityItem city={item} onTap={back} index={index} />}
        testID="city-select-list"
      />
    </View>
  );
}

export interface CityItemProps {
  readonly city: CityMap;
  readonly onTap: (city: CityMap) => void;
  readonly index?: number;
}

/** One place: its name in the locale (else in English; "All cities" for a place without cities) and its country. */
export function CityItem({ city, onTap, index }: CityItemProps) {
  const tr = useTr();
  const { localization } = useApp();
  const hasCities = city.cityNames !== null && city.cityNames !== undefined;
  const name = hasCities ? (localizedName(city.cityNames, localization.locale) ?? '') : tr('All cities');
  const country = localizedName(city.countryNames, localization.locale);
  return (
    <Pressable onPress={() => onTap(city)} style={styles.row} accessibilityRole="button" testID={`city-item-${index ?? 0}`}>
      <Text style={styles.cityName} numberOfLines={1}>
        {name}
      </Text>
      {country !== null && <Text style={styles.countryName}>{country}</Text>}
    </Pressable>
  );
}

const INK = argb(AppColors.darkText);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingTop: 12 },
  header: { height: 48, justifyContent: 'center', alignItems: 'center', marginHorizontal: 16 },
  cancel: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center', paddingRight: 12 },
  cancelText: { color: INK, fontSize: 17 },
  title: { color: INK, fontSize: 17, fontWeight: 'bold' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    height: 40,
    borderRadius: 10,
    backgroundColor: argb(darkTextAt(15)),
  },
  input: { flex: 1, marginHorizontal: 8, color: INK, fontSize: 17, paddingVertical: 0, outlineStyle: 'solid', outlineWidth: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(darkTextAt(0x23)),
  },
  cityName: { flex: 1, color: INK, fontSize: 17 },
  countryName: { color: argb(darkTextAt(0x80)), fontSize: 15, marginLeft: 12 },
});
