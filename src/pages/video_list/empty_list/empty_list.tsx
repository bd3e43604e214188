/**
 * Shown instead of the grid when a load produced no broadcasts (`EmptyList`), with a button that resets the
 * filters.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../../utils/hooks';

/**
 * `onReset` is optional: without it the button still shows, and a press does nothing. The
 * component changes no filters itself, so the parent has to reset them and load again.
 */
export function EmptyList({ onReset }: { onReset?: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.cover} testID="empty-list">
      <Text style={styles.text}>
        {tr('There is currently no content matching your choice. Please try again later or change your selection')}
      </Text>
      <Pressable style={styles.button} onPress={() => onReset?.()} accessibilityRole="button" testID="empty-list-reset">
        <Text style={styles.buttonText}>{tr('Reset selection')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The cover is absolutely positioned with an opaque background, so it fills its parent and hides
 * what was drawn there before it.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', padding: 30, justifyContent: 'center', alignItems: 'stretch' },
  text: { textAlign: 'center', color: 'rgba(19, 32, 46, 0.7)', marginBottom: 32, fontSize: 15 },
  button: { height: 52, backgroundColor: '#55D963', borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 17 },
});
