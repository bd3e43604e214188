/**
 * Stand-ins for the popups of other subsystems that the home page mounts, until their own pages exist: the
 * notice of a rejected call (`CallRejectPopup`, "call-reject-popup"). It opens while its key holds a value
 * and writes null to the key when it is closed; nothing else.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type TempKey, TempKeys } from '../../../sdk/client/temp_keys';
import { useTempKey, useTr } from '../../../utils/hooks';

function KeyPopup<T>({ storeKey, title, testID }: { storeKey: TempKey<T>; title: string; testID: string }) {
  const tr = useTr();
  const [value, setValue] = useTempKey(storeKey, { withPresentValue: true });
  if (value === null) return null;
  return (
    <View style={styles.cover} testID={testID}>
      <View style={styles.card}>
        <Text style={styles.title}>{tr(title)}</Text>
        <Pressable onPress={() => setValue(null)} accessibilityRole="button" testID={`${testID}-close`} style={styles.button}>
          <Text style={styles.buttonText}>{tr('Close')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function CallRejectPopup() {
  return <KeyPopup storeKey={TempKeys.callRejectPopup} title="The call was rejected" testID="call-reject-popup" />;
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 24, minWidth: 240, alignItems: 'center' },
  title: { color: '#13202E', fontSize: 17, marginBottom: 16, textAlign: 'center' },
  button: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 16, backgroundColor: '#13202E' },
  buttonText: { color: '#fff', fontSize: 15 },
});
