/**
 * The access choice of the broadcast to start, until its own screen exists: shows the current access and opens
 * the access popup ("air-accessibility-popup" true).
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { AirAccessibility } from '../../sdk/models/translation_description';
import { useApp, useTr } from '../../utils/hooks';

export function AirAccessibilitySelect({ value }: { value: AirAccessibility }) {
  const app = useApp();
  const tr = useTr();
  return (
    <Pressable onPress={() => app.tempStorage.set(TempKeys.airAccessibilityPopup, true)} style={styles.box} accessibilityRole="button" testID="air-accessibility-select">
      <Text style={styles.text}>{value === AirAccessibility.public ? tr('Public broadcast') : tr('Non-public broadcast')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: 'rgba(255,255,255,0.2)' },
  text: { color: '#fff', fontSize: 14 },
});
