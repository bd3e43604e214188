/**
 * The access choice's label at the top left of the camera preview (`AirAccessibilitySelect`): the current
 * choice ("Not limited Air" or "Limited Air") and, while the sheet is closed, its arrow. A tap writes true
 * under "air-accessibility-popup". Follows "air-accessibility-popup" and "air-accessibility" from their next
 * change on.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { AirAccessibility } from '../../sdk/models/translation_description';
import { useApp, useTr } from '../../utils/hooks';
import { accessibilityLabel } from '../_popups/air_accessibility_rules';
import { GlyphIcon } from '../../widgets/glyph_icon';

export function AirAccessibilitySelect() {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const [accessibility, setAccessibility] = useState<AirAccessibility | null>(null);
  const [isPopupOpened, setPopupOpened] = useState(false);
  useEffect(() => {
    const subs = [
      temp.rawChanges(TempKeys.airAccessibilityPopup).subscribe((value) => setPopupOpened(value !== null)),
      temp.rawChanges(TempKeys.airAccessibility).subscribe((value) => setAccessibility(value)),
    ];
    return () => subs.forEach((s) => s.unsubscribe());
  }, [temp]);
  return (
    <Pressable onPress={() => temp.set(TempKeys.airAccessibilityPopup, true)} style={styles.box} accessibilityRole="button" testID="air-accessibility-select">
      <Text style={styles.text}>{tr(accessibilityLabel(accessibility))}</Text>
      {!isPopupOpened && <GlyphIcon name="chevron-down" style={styles.arrow} testID="air-accessibility-arrow" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 200, minHeight: 50, flexDirection: 'row', alignItems: 'center' },
  text: { color: '#fff', fontSize: 17 },
  arrow: { color: '#fff', fontSize: 20, width: 20, height: 24, marginLeft: 6, textAlign: 'center', lineHeight: 20 },
});
