/**
 * "text-rows": `argument.rows` (20 unless given) plain text rows in a list, the yardstick the notification
 * centre's benchmark measures its cards against (bench/notifications.ts). Each row has the test id
 * "text-row".
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { HarnessEntry } from './harness';

export const textRowsEntry: HarnessEntry = {
  name: 'text-rows',
  open({ argument }) {
    const count = typeof (argument as { rows?: unknown } | null)?.rows === 'number' ? (argument as { rows: number }).rows : 20;
    const rows = Array.from({ length: count }, (_, i) => `Row ${i + 1}`);
    return (
      <View style={styles.page} testID="harness-text-rows">
        <FlatList
          data={rows}
          keyExtractor={(row) => row}
          initialNumToRender={count}
          renderItem={({ item }) => (
            <Text style={styles.row} testID="text-row">
              {item}
            </Text>
          )}
        />
      </View>
    );
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { padding: 16, color: '#000000', fontSize: 14 },
});
