/**
 * The search page (`Search`, route "/Search"): the search field `SearchInput`, the tab row `SearchTab` with
 * its labels `TabItem`, the recent searches `RecentRequests`, the instant-results overlay `FastSearch` and the
 * result view of the selected tab. The field reports a text 400 ms after the last change; the page settles on
 * it one second later, then shows its results and stores it among the recent searches. The page's rules are
 * `_SearchState` (search_state.ts).
 */
import { memo, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useApp, usePostFrame, useTimer, useTr } from '../../utils/hooks';
import { useLatest } from '../../utils/hooks/use_latest';
import { FastSearch } from './fast_search';
import { SearchIcon } from './search_icons';
import { SEARCH_INK } from './search_item_rules';
import { AllResult, AnnouncesResult, TranslationsResult, UsersResult } from './search_results';
import { _SearchState, MIN_STORED_QUERY, type Tab, TabAlias, tabsOf } from './search_state';

export { TabAlias, type Tab } from './search_state';

/** The field reports a text once it has not changed for this long. */
export const DEBOUNCE_MS = 400;

const ink = (alpha: number) => `rgba(19, 32, 46, ${alpha})`;

export interface SearchInputProps {
  onChanged: (text: string) => void;
  /** A text put into the field whenever it is given (and reported after the frame). */
  text?: string | null;
  /** A text put into the field once. */
  initialText?: string | null;
  testID?: string;
}

/** The search field: reports its trimmed text 400 ms after the last change, an empty one at once on clear. */
export function SearchInput({ onChanged, text, initialText, testID = 'search-input' }: SearchInputProps) {
  const tr = useTr();
  const timers = useTimer();
  const postFrame = usePostFrame();
  const report = useLatest(onChanged);
  const [value, setValue] = useState('');
  const [lastText, setLastText] = useState('');
  const debounce = useRef<(() => void) | null>(null);
  const applied = useRef(false);

  /** Puts a text into the field and reports it after the frame. */
  const apply = useLatest((given: string) => {
    setValue(given);
    setLastText(given);
    postFrame(() => report.current(given));
  });

  useEffect(() => {
    if (applied.current || initialText === null || initialText === undefined) return;
    applied.current = true;
    apply.current(initialText);
  }, [initialText, apply]);

  useEffect(() => {
    if (text !== null && text !== undefined) apply.current(text);
  }, [text, apply]);

  const onChangeText = (changed: string) => {
    setValue(changed);
    const trimmed = changed.trim();
    setLastText(trimmed);
    debounce.current?.();
    debounce.current = timers.after(DEBOUNCE_MS, () => {
      debounce.current = null;
      report.current(trimmed);
    });
  };

  const onClear = () => {
    debounce.current?.();
    debounce.current = null;
    setValue('');
    setLastText('');
    report.current('');
  };

  return (
    <View style={styles.inputBox} testID={testID}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={tr('Search')}
        placeholderTextColor={ink(0.4)}
        style={styles.input}
        numberOfLines={1}
        autoCorrect={false}
        testID={`${testID}-field`}
      />
      {lastText !== '' ? (
        <Pressable onPress={onClear} hitSlop={8} testID={`${testID}-clear`}>
          <SearchIcon asset="assets/icons/icon-clear-search.png" size={18} />
        </Pressable>
      ) : (
        <SearchIcon asset="assets/icons/icon-top-search-black.png" size={18} opacity={0.5} />
      )}
    </View>
  );
}

/** One label of the tab row. */
export const TabItem = memo(function TabItem({ tab, onTap }: { tab: Tab; onTap: (tab: Tab) => void }) {
  return (
    <Pressable
      onPress={() => onTap(tab)}
      style={styles.tabItem}
      accessibilityRole="tab"
      accessibilityState={{ selected: tab.selected }}
      testID={`search-tab:${tab.alias}`}>
      <Text style={[styles.tabText, tab.selected ? styles.tabSelected : styles.tabPlain]}>{tab.label}</Text>
      <View style={[styles.tabBar, { opacity: tab.selected ? 1 : 0 }]} />
    </Pressable>
  );
});

/** The tab row: starts at All and reports it right after its first frame; a tap selects and reports a tab. */
export function SearchTab({ onTab }: { onTab: (tab: Tab) => void }) {
  const tr = useTr();
  const postFrame = usePostFrame();
  const report = useLatest(onTab);
  const [selected, setSelected] = useState(TabAlias.all);
  const tabs = tabsOf(selected, tr);
  const first = useLatest(tabs[0]);
  useEffect(() => postFrame(() => report.current(first.current)), [postFrame, report, first]);
  const _getTabItems = () => tabs.map((tab) => <TabItem key={tab.alias} tab={tab} onTap={onTap} />);
  const onTap = (tab: Tab) => {
    setSelected(tab.alias);
    report.current({ ...tab, selected: true });
  };
  return (
    <View style={styles.tabRow} testID="search-tabs">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
        {_getTabItems()}
      </ScrollView>
      <View style={styles.hairline} />
    </View>
  );
}

/** The recent searches, newest first; a tap hands the text to the page. */
export function RecentRequests({ texts, onTap }: { texts: readonly string[]; onTap: (text: string) => void }) {
  const tr = useTr();
  return (
    <View style={styles.recent} testID="search-recent">
      <Text style={styles.recentHeader}>{tr('Recent')}</Text>
      {texts.map((text, i) => (
        <Pressable key={`${i}-${text}`} onPress={() => onTap(text)} style={styles.recentRow} testID={`search-recent-row:${i}`}>
          <SearchIcon asset="assets/icons/icon-search-history.png" size={18} opacity={0.5} />
          <Text style={styles.recentText} numberOfLines={1} ellipsizeMode="tail">
            {text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function Results({ alias, query }: { alias: TabAlias; query: string }) {
  switch (alias) {
    case TabAlias.all:
      return <AllResult query={query} />;
    case TabAlias.translations:
      return <TranslationsResult query={query} />;
    case TabAlias.announces:
      return <AnnouncesResult query={query} />;
    case TabAlias.users:
      return <UsersResult query={query} />;
  }
}

export function Search() {
  const app = useApp();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _SearchState(app.persistentStorage, redraw));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The pending field text goes to the field in this drawing and is cleared once it has been drawn.
  const pending = state.pendingFieldText;
  useEffect(() => {
    if (pending !== null) state.takePendingFieldText();
  }, [pending, state]);

  const query = state.query;
  const content = state.content;
  return (
    <View style={[styles.root, { paddingTop: top }]} testID="search-page">
      <View style={styles.head}>
        <Pressable onPress={() => app.navigator.pop()} style={styles.back} hitSlop={8} testID="search-back">
          <SearchIcon asset="assets/icons/button-back-black.png" size={22} />
        </Pressable>
        <View style={styles.fill}>
          <SearchInput onChanged={(text) => state.onChanged(text)} text={pending} />
        </View>
      </View>
      {query !== '' && <SearchTab onTab={(tab) => state.onTab(tab)} />}
      <View style={styles.fill}>{content !== null && <Results key={`${content}:${query}`} alias={content} query={query} />}</View>
      <View style={[styles.over, { top: top + 44 }]} pointerEvents="box-none">
        {state.recentTexts.length > 0 && query === '' && pending === null && (
          <RecentRequests texts={state.recentTexts} onTap={(text) => state.onRecentTapped(text)} />
        )}
        {query.length >= MIN_STORED_QUERY && <FastSearch query={query} settling={state.settling} onAllResults={() => state._onAllResults()} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  head: { height: 44, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  inputBox: { height: 36, flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 12, backgroundColor: ink(0.06) },
  input: { flex: 1, height: 36, fontSize: 15, color: SEARCH_INK, borderWidth: 0, padding: 0, outlineWidth: 0 },
  tabRow: { alignSelf: 'stretch' },
  tabs: { paddingHorizontal: 8 },
  tabItem: { paddingHorizontal: 8, paddingTop: 10, alignItems: 'center' },
  tabText: { fontSize: 15, color: SEARCH_INK },
  tabSelected: { fontWeight: '700', opacity: 1 },
  tabPlain: { fontWeight: '400', opacity: 0.5 },
  tabBar: { marginTop: 8, height: 2, alignSelf: 'stretch', backgroundColor: SEARCH_INK },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: ink(0.2) },
  over: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  recent: { backgroundColor: '#FFFFFF', paddingHorizontal: 16 },
  recentHeader: { paddingVertical: 12, fontSize: 15, color: ink(0.5) },
  recentRow: { height: 40, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: ink(0.2) },
  recentText: { flex: 1, marginLeft: 12, fontSize: 15, color: SEARCH_INK },
});
