/**
 * The system tags as chips in two horizontally scrolling rows, faded out at both sides; one is chosen at a
 * time. The tags are loaded once; the one whose English name is the given tag's shows as chosen, else the
 * first is chosen after the frame and reported once. Every choice (also of the chosen chip again) is reported.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Tag } from '../../../sdk/models/tag';
import { useApp, usePostFrame, useWindowSize } from '../../../utils/hooks';
import { useLatest } from '../../../utils/hooks/use_latest';
import { textLocale } from '../../../utils/text_lookup';
import { EdgeFadeMask } from '../../../widgets/edge_fade_mask';
import { initialTagIndex, tagRows } from '../announce/announce_rules';
import { UiTag } from './tag';
import { TagItem } from './tag_item';

export interface TagsListProps {
  readonly onChanged: (tag: UiTag) => void;
  /** The tag shown as chosen at first, or null. */
  readonly tag: Tag | null;
  readonly testID?: string;
}

export function TagsList({ onChanged, tag, testID = 'tags-list' }: TagsListProps) {
  const app = useApp();
  const postFrame = usePostFrame();
  const { width } = useWindowSize();
  const [tags, setTags] = useState<UiTag[]>([]);
  const latest = useLatest({ onChanged, initial: tag });
  const current = useRef<UiTag[]>([]);

  const selectTag = useCallback((chosen: UiTag) => {
    const next = current.current.map((t) => new UiTag(t.systemTagId, t.label, t.systemTagId === chosen.systemTagId, t.key));
    current.current = next;
    setTags(next);
    latest.current.onChanged(next.find((t) => t.systemTagId === chosen.systemTagId) ?? chosen);
  }, [latest]);

  useEffect(() => {
    let live = true;
    let cancelFrame: (() => void) | null = null;
    app.sdk.api.utils
      .getSystemTags()
      .then((list) => {
        if (!live) return;
        const usable = list.filter((t) => t.systemTagId !== null);
        const chosen = initialTagIndex(
          usable.map((t) => t.names?.enUS ?? null),
          latest.current.initial?.names?.enUS ?? null,
        );
        const made = usable.map((t, i) => new UiTag(t.systemTagId!, t.names?.getLocalized(textLocale()) ?? '', i === chosen));
        current.current = made;
        setTags(made);
        if (chosen < 0) {
          cancelFrame = postFrame(() => {
            if (live && current.current.length > 0) selectTag(current.current[0]);
          });
        }
      })
      .catch((error: unknown) => app.logger.log(`TagsList: the tags did not load: ${String(error)}`));
    return () => {
      live = false;
      cancelFrame?.();
    };
  }, [app, postFrame, selectTag, latest]);

  const [first, second] = tagRows(tags);
  return (
    <View style={[styles.box, { width }]} testID={testID}>
      <EdgeFadeMask style={styles.fill}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
          <View>
            <View style={styles.row}>
              {first.map((t) => (
                <TagItem key={t.key.id} tag={t} onTap={() => selectTag(t)} />
              ))}
            </View>
            <View style={[styles.row, styles.second]}>
              {second.map((t) => (
                <TagItem key={t.key.id} tag={t} onTap={() => selectTag(t)} />
              ))}
            </View>
          </View>
        </ScrollView>
      </EdgeFadeMask>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 72 },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20 },
  row: { flexDirection: 'row', height: 32 },
  second: { marginTop: 8 },
});
