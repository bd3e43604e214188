/**
 * "kit": a popup on a key of the in-memory store, built on the screen kit alone (`useTempKey`, `useTr`,
 * `useWindowSize`), in a context of its own, so that the browser test can see the hooks at work without
 * touching the app's store. The argument is the popup's `TempKeyOptions`; `act('write', value)` writes the
 * key as another part of the app would, the popup's button closes it as the popup itself, and
 * `read('kit')` tells what it shows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isJsonObject, type JsonObject } from '../../sdk/models/json_fields';
import { TempKeys } from '../../sdk/client/temp_keys';
import { AppProvider, useTempKey, useTr, useWindowSize, type TempKeyOptions } from '../../utils/hooks';
import type { HarnessEntry } from './harness';

interface KitState {
  value: JsonObject | null;
  writes: number;
  width: number;
}

export const kitEntry: HarnessEntry = {
  name: 'kit',
  open({ argument, createContext, expose, action }) {
    const context = createContext();
    const options: TempKeyOptions = isJsonObject(argument) ? (argument as TempKeyOptions) : {};
    const state: KitState = { value: null, writes: 0, width: 0 };
    expose('kit', () => ({ ...state }));
    action('write', (value) => context.tempStorage.set(TempKeys.userInfoPopup, isJsonObject(value) ? value : null));
    return (
      <AppProvider app={context}>
        <KitPopup options={options} state={state} />
      </AppProvider>
    );
  },
};

function KitPopup({ options, state }: { options: TempKeyOptions; state: KitState }) {
  const [value, setValue, writes] = useTempKey(TempKeys.userInfoPopup, options);
  const tr = useTr();
  const { width } = useWindowSize();
  Object.assign(state, { value, writes, width });
  return (
    <View style={styles.page} testID="kit-page">
      {value !== null && (
        <View style={styles.popup} testID="kit-popup">
          <Text style={styles.text}>{JSON.stringify(value)}</Text>
          <Pressable accessibilityRole="button" onPress={() => setValue(null)} style={styles.button} testID="kit-popup-close">
            <Text style={styles.text}>{tr('Close')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#13202E', justifyContent: 'flex-end' },
  popup: { backgroundColor: '#FFFFFF22', padding: 16, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  text: { color: '#FFFFFF', fontSize: 16 },
  button: { marginTop: 12, padding: 12, backgroundColor: '#55D963', borderRadius: 8, alignItems: 'center' },
});
