/** One digit cell of the code step: the character over a thin underline; a tap anywhere in the cell calls `onTap`. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

export function NumberItem({ value, onTap, testID }: { value: string; onTap: () => void; testID?: string }) {
  return (
    <Pressable style={styles.cell} onPress={onTap} testID={testID}>
      <Text style={styles.value}>{value === '' ? ' ' : value}</Text>
      <View style={styles.line} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { width: 65, alignItems: 'center' },
  value: { color: '#fff', fontSize: 28, lineHeight: 28 },
  line: { marginTop: 12, height: 1, alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.5)' },
});
