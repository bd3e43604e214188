/** A settings section that this build does not offer yet: its title shows in the header and the body says so. */
import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../utils/hooks';
import type { MenuItem } from './menu';

export function PendingSection({ item }: { item: MenuItem }) {
  const tr = useTr();
  return (
    <View style={styles.section} testID={`user-settings-pending:${item}`}>
      <Text style={styles.text}>{tr('This section is not available yet')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flex: 1, paddingTop: 44 + 24, paddingHorizontal: 20 },
  text: { fontSize: 15, color: '#808080', textAlign: 'center' },
});
