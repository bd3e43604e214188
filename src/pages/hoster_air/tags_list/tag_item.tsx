/** One chip of the tag picker: the tag's label in a pill, nearly opaque white when chosen, faint otherwise. */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { UiTag } from './tag';

/**
 * The chip keeps no state: it draws `tag.selected` as given, so a tap changes its look only once
 * the parent passes a tag with the new flag.
 */
export function TagItem({ tag, onTap }: { tag: UiTag; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.pill, tag.selected ? styles.chosen : styles.other]}
      accessibilityRole="button"
      accessibilityState={{ selected: tag.selected }}
      aria-selected={tag.selected}
      testID={`tag:${tag.systemTagId}`}
    >
      <Text style={[styles.label, tag.selected ? styles.chosenLabel : styles.otherLabel]}>{tag.label}</Text>
    </Pressable>
  );
}

/**
 * The height of 32 equals the row height in the list, whose box of 72 is two rows and the 8
 * between them; change them together.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 16, paddingHorizontal: 12, height: 32, justifyContent: 'center', marginRight: 8, borderWidth: 1 },
  chosen: { backgroundColor: 'rgba(255,255,255,0.83)', borderColor: 'transparent' },
  other: { backgroundColor: 'rgba(255,255,255,0.18)', borderColor: 'rgba(255,255,255,0.3)' },
  label: { fontSize: 15 },
  chosenLabel: { color: '#13202E' },
  otherLabel: { color: '#fff' },
});
