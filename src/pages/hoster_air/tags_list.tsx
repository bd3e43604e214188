/**
 * The tag picker, until its own screen exists: the system tags in one row of chips, a single choice; a tap on
 * the chosen chip clears the choice.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { UiTag } from '../../sdk/models/translation_description';
import { textLocale } from '../../utils/text_lookup';
import { useApp } from '../../utils/hooks';

export interface TagsListProps {
  readonly initialSelection: UiTag | null;
  readonly onSelected: (tag: UiTag | null) => void;
}

export function TagsList({ initialSelection, onSelected }: TagsListProps) {
  const app = useApp();
  const [tags, setTags] = useState<UiTag[]>([]);
  // The chosen id is kept apart from the loaded tags, so an initial selection stands before the
  // list arrives. The prop is read at mount only; a later change of it does not move the choice.
  const [chosen, setChosen] = useState<number | null>(initialSelection?.systemTagId ?? null);
  useEffect(() => {
    // The cleanup turns this false, so a list that arrives after the unmount sets no state.
    let live = true;
    app.sdk.api.utils
      .getSystemTags()
      .then((list) => {
        if (!live) return;
        // A tag without an id is dropped, as the id is both the React key and what the choice is
        // compared by. A tag without names keeps an empty label and shows as a bare "#".
        setTags(list.filter((t) => t.systemTagId !== null).map((t) => new UiTag(t.systemTagId!, t.names?.getLocalized(textLocale()) ?? '')));
      })
      .catch((error: unknown) => app.logger.log(`TagsList: the tags did not load: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [app]);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="tags-list">
      {tags.map((tag) => {
        const selected = tag.systemTagId === chosen;
        return (
          <Pressable
            key={tag.systemTagId}
            onPress={() => {
              // With 7 chosen, a tap on 7 stores and reports null, while a tap on 9 stores 9 and
              // reports a new UiTag with the same id, label and key.
              const next = selected ? null : tag.systemTagId;
              setChosen(next);
              onSelected(next === null ? null : new UiTag(tag.systemTagId, tag.label, true, tag.key));
            }}
            style={[styles.chip, selected && styles.selected]}
            accessibilityRole="button"
            testID={`tag:${tag.systemTagId}`}
          >
            <Text style={styles.text}>#{tag.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, gap: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: 'rgba(255,255,255,0.2)' },
  selected: { backgroundColor: '#FF4C4C' },
  text: { color: '#fff', fontSize: 14 },
});
