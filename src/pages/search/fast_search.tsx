/**
 * `FastSearch`: the instant-results overlay of the search page, under its head row while the query has at
 * least 3 characters: a dimmed backdrop, the header "All results" with the server's total, and up to 10 mixed
 * hits with the query marked. A hit opens on a tap; the header hides the overlay and switches the page to All.
 * Its state is `_FastSearchState` (fast_search_state.ts).
 */
import { useEffect } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useInterval, useKeyboard, useTr } from '../../utils/hooks';
import { useLatest } from '../../utils/hooks/use_latest';
import { Utils } from '../../utils/utils';
import { Avatar } from '../../widgets/avatar';
import { _FastSearchState, fastSearchListHeight, KEYBOARD_WATCH_MS } from './fast_search_state';
import { HighlightedText } from './highlight_mixin';
import { openHit } from './search_items';
import { SearchIcon } from './search_icons';
import { announceOpening, broadcastOpening, _getTitle, type HitOpening, OpeningGuard, SearchEntities, userOpening } from './search_item_rules';
import { useResultSources, useViewState } from './search_results';

/**
 * The overlay's one text colour at a chosen strength: ink(1) is opaque, ink(0.7) is for status and
 * dimmed lines, ink(0.5) for the counts.
 */
const ink = (alpha: number) => `rgba(19, 32, 46, ${alpha})`;

export interface FastSearchProps {
  /**
   * Used twice: as the request's text once settled, and at once as the text to mark in the rows.
   * While the user types on, the previous answer's rows therefore stay and are marked with the new
   * query.
   */
  query: string;
  /** The page's settling flag: the overlay asks only for a settled query. */
  settling: boolean;
  /** "All results": the page's `_SearchState._onAllResults`. */
  onAllResults: () => void;
}

/**
 * Reads a mutable state object that asks for a redraw through its `changed` callback. Data goes
 * one way: the effect hands query and flag to the state, the state sends the request, and its
 * answer comes back here as a redraw.
 */
export function FastSearch({ query, settling, onAllResults }: FastSearchProps) {
  const tr = useTr();
  const sources = useResultSources();
  const keyboard = useKeyboard();
  const { height: screenHeight } = useWindowDimensions();
  // Answers count only while the state is live: `dispose()` clears that flag and cancels the
  // request, and `start()` sets it again on the same object.
  const state = useViewState(
    (changed) => new _FastSearchState(sources, changed),
    (s) => s.start(),
  );
  // Every drawing hands the query over first, also while hidden.
  useEffect(() => {
    // Without a dependency list this runs after each commit. It doesn't loop, although loading
    // asks for a redraw itself: `onDrawn` notes the query before it loads, so the next run finds
    // the same query and returns. For the same reason a failed query is not sent again until
    // another one has been loaded.
    state.onDrawn(query, settling);
  });
  // The timer's callback reads the height through this ref, so it sees the latest one and not the
  // height of the drawing that created it.
  const keyboardHeight = useLatest(keyboard.height);
  // The look is cheap: `watchKeyboard` asks for a redraw only when the keyboard goes from hidden
  // to shown or back, not on each tick.
  useInterval(() => {
    state.watchKeyboard(keyboardHeight.current);
  }, KEYBOARD_WATCH_MS);

  // Must stay below the hooks, because React needs the same hooks in the same order at each
  // drawing. Nothing in the state sets `hidden` back, so the overlay returns only when the page
  // mounts a new one, after the query has been too short for a while.
  if (state.hidden) return null;
  // Hiding belongs to the overlay and the switch to All belongs to the page, so both are told;
  // without `hide()` the overlay would go on covering the results it leads to.
  const onHeader = () => {
    state.hide();
    Keyboard.dismiss();
    onAllResults();
  };
  // With a screen of 800 and a keyboard of 300 the list gets 800 - 80 - 300 = 420; with the
  // keyboard closed it gets 720. The height comes from the hook, not from the state's keyboard
  // flag.
  const listHeight = fastSearchListHeight(screenHeight, keyboard.height);
  return (
    <View style={styles.root} testID="fast-search">
      <Pressable style={styles.backdrop} onPress={() => undefined} accessible={false} testID="fast-search-backdrop" />
      <Pressable style={styles.header} onPress={onHeader} testID="fast-search-header">
        <Text style={styles.headerTitle}>{tr('All results')}</Text>
        {state.loading ? (
          <ActivityIndicator size="small" color={ink(1)} style={styles.headerCount} testID="fast-search-loading" />
        ) : state.totalCount === null ? null : (
          <Text style={[styles.headerCount, styles.count]} testID="fast-search-count">
            {String(state.totalCount)}
          </Text>
        )}
        <View style={styles.fill} />
        <SearchIcon asset="assets/icons/icon-arrow-right.png" size={16} />
      </Pressable>
      <ScrollView style={[styles.list, { height: listHeight }]} keyboardShouldPersistTaps="handled" testID="fast-search-list">
        {state.items.map((item, i) => (
          <View key={`${item.entity ?? ''}-${item.fragmentId ?? item.sessionId ?? item.announcementId ?? item.userId ?? ''}-${i}`}>
            {i > 0 && <View style={styles.separator} />}
            <FastSearchRow item={item} query={query} guard={state.opening} />
          </View>
        ))}
        <View style={{ height: 75 }} />
      </ScrollView>
    </View>
  );
}

/** The row of an item by its `entity` (`_getItem`). */
function FastSearchRow({ item, query, guard }: { item: TranslationModel; query: string; guard: OpeningGuard }) {
  const app = useApp();
  // Starts an opening from a tap. Failures of both ways end in the same report, so a hit that
  // can't be opened leaves no unhandled rejection.
  const open = (opening: HitOpening, guarded: boolean) => {
    const onError = (error: unknown) => app.sentry.sendException(error, 'FastSearch: opening');
    // The guard gets a function and not a running promise, so a tap it refuses never starts
    // `openHit`. The guard is shared by the overlay's rows: one opening hit blocks the other
    // guarded ones too.
    if (guarded) guard.open(() => openHit(app, opening), onError);
    else openHit(app, opening).catch(onError);
  };
  // The entity decides the texts, the opening and whether the guard applies.
  switch (item.entity) {
    // Live and archived broadcasts share one row; only a live one gets the online icon before its
    // status. A missing view count is drawn as 0.
    case SearchEntities.live:
    case SearchEntities.archive:
      return (
        <Pressable style={styles.row} onPress={() => open(broadcastOpening(item), true)} testID={`fast-search-row:${item.entity}`}>
          {Avatar.fromTranslation(item, 32, 32)}
          <View style={styles.rowTexts}>
            <View style={styles.statusRow}>
              {item.entity === SearchEntities.live && <SearchIcon asset="assets/icons/icon-archive-online.png" size={12} />}
              <Text style={styles.status} numberOfLines={1}>
                {Utils.streamStatus(item)}
              </Text>
            </View>
            <HighlightedLine text={_getTitle(item, 'VIDEO_NAME')} query={query} />
          </View>
          <View style={styles.eye}>
            <SearchIcon asset="assets/icons/icon-eye-gray.png" size={14} opacity={0.4} />
            <Text style={styles.eyeCount}>{` ${String(item.viewCount ?? 0)}`}</Text>
          </View>
        </Pressable>
      );
    // Opened past the guard, so this row reacts to a tap even while another hit is opening.
    case SearchEntities.announcement:
      return (
        <Pressable style={styles.row} onPress={() => open(announceOpening(item), false)} testID={`fast-search-row:${item.entity}`}>
          {Avatar.fromTranslation(item, 32, 32)}
          <View style={styles.rowTexts}>
            <Text style={styles.status} numberOfLines={1}>
              {Utils.streamStatus(item)}
            </Text>
            <HighlightedLine text={_getTitle(item, 'ANNOUNCEMENT_NAME')} query={query} />
          </View>
        </Pressable>
      );
    // The description line depends on the key being present, not on its text. The null check has
    // to come first, since `in` throws on null.
    case SearchEntities.user:
      return (
        <Pressable style={styles.row} onPress={() => open(userOpening(item), true)} testID={`fast-search-row:${item.entity}`}>
          {Avatar.fromTranslation(item, 32, 32)}
          <View style={styles.rowTexts}>
            <HighlightedLine text={item.fullName} query={query} bold={false} />
            <HighlightedLine text={item.nicknameAndCityText} query={query} bold={false} dim />
            {item.texts !== null && 'USER_DESCRIPTION' in item.texts && (
              <HighlightedLine text={_getTitle(item, 'USER_DESCRIPTION')} query={query} bold={false} dim />
            )}
          </View>
        </Pressable>
      );
    // An unknown or missing entity still takes up a padded row, but one without texts or a tap.
    default:
      return <View style={styles.row} testID="fast-search-row:empty" />;
  }
}

/** One line cut with an ellipsis, 15 px, the query marked. */
function HighlightedLine({ text, query, bold = true, dim = false }: { text: string; query: string; bold?: boolean; dim?: boolean }) {
  // The dimming sits in the colour's alpha and not in the line's opacity: an opacity would also
  // fade the marked pieces, which bring their own colour and stay at full strength.
  return (
    <HighlightedText
      text={text}
      query={query}
      numberOfLines={1}
      style={{ fontSize: 15, fontWeight: bold ? '700' : '400', color: ink(dim ? 0.7 : 1) }}
    />
  );
}

/**
 * The backdrop fills the root, and the header and list lie over it because they come later in the
 * tree. `flexGrow: 0` on the list keeps the ScrollView from growing past the height computed for
 * it.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, paddingTop: 10 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingVertical: 14 },
  headerTitle: { fontSize: 15, fontWeight: '700', color: ink(1) },
  headerCount: { marginLeft: 8 },
  count: { fontSize: 15, color: ink(0.5) },
  list: { flexGrow: 0, backgroundColor: '#FFFFFF' },
  separator: { height: 1, marginHorizontal: 16, backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  rowTexts: { flex: 1, marginLeft: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  status: { marginLeft: 2, fontSize: 12, color: ink(0.7) },
  eye: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  eyeCount: { fontSize: 13, color: ink(0.5) },
});
