/**
 * The result views of the search page's tabs: `AllResult` (a strip of up to 35 hits per kind with the
 * server's totals) and the paged lists `TranslationsResult`, `AnnouncesResult` and `UsersResult` (pages of
 * 40 while the user scrolls). Each is made for one query; its state (search_results_state.ts) is made when it
 * mounts and ended when it goes.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useTr } from '../../utils/hooks';
import { useLatest } from '../../utils/hooks/use_latest';
import { AnnounceItem, TranslationItem, UserItem } from './search_items';
import { AllResultState, type PagedKind, PagedResultState, type ResultSources } from './search_results_state';

const ink = (alpha: number) => `rgba(19, 32, 46, ${alpha})`;

/** The search requests of the views, failures to the crash reports. */
export function useResultSources(): ResultSources {
  const app = useApp();
  // Kept in state so that the view hands its state object the same sources for as long as it is
  // mounted.
  const [sources] = useState<ResultSources>(() => ({
    search: (entities, text, limit, offset) => app.sdk.api.search.getSearch(entities, text, limit, offset),
    report: (error, where) => app.sentry.sendException(error, where),
  }));
  return sources;
}

/**
 * A state object made once for the view, started when the view mounts and disposed when it goes (each can
 * start again after `dispose`); the view redraws when the state says it changed.
 */
export function useViewState<S extends { dispose(): void }>(make: (changed: () => void) => S, start: (state: S) => void): S {
  // The state objects change in place and keep their identity, which React cannot notice. Raising
  // this counter forces the render, and React keeps the dispatch function stable, so it can be
  // handed over once as `changed`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `make` runs on the first render alone, so whatever it captures, such as the query, stays
  // fixed. A caller that wants results for another query has to mount the view anew.
  const [state] = useState(() => make(redraw));
  // Callers pass a new arrow function on each render. Were `start` itself a dependency of the
  // effect, every redraw would dispose the state and start it again; through this ref the effect
  // stays tied to the mount.
  const begin = useLatest(start);
  useEffect(() => {
    begin.current(state);
    // React's Strict Mode runs mount, cleanup and mount again on the same state in development,
    // which is why a disposed state must be able to start once more.
    return () => state.dispose();
  }, [state, begin]);
  return state;
}

/** The hits in pairs: each pair a column; an odd last hit alone (`_getUsersList`). */
export function _getUsersList<T>(hits: readonly T[]): T[][] {
  const columns: T[][] = [];
  // Five hits give [0, 1], [2, 3] and [4]; `slice` stops at the end, so no undefined partner
  // appears. An empty list gives no columns.
  for (let i = 0; i < hits.length; i += 2) columns.push(hits.slice(i, i + 2));
  return columns;
}

/**
 * `count` is the server's total and not the number of children, so a title may say 50 above a
 * strip of 35. The strip scrolls sideways inside the vertical page and takes its height from the
 * caller.
 */
function Section({ title, count, height, children, testID }: { title: string; count: number; height: number; children: ReactNode; testID: string }) {
  return (
    <View testID={testID}>
      <View style={styles.sectionTitleRow}>
        <Text style={styles.sectionTitle}>{title}</Text>
        <Text style={styles.sectionCount} testID={`${testID}-count`}>
          {String(count)}
        </Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height }} contentContainerStyle={styles.strip}>
        {children}
      </ScrollView>
    </View>
  );
}

export function AllResult({ query }: { query: string }) {
  const tr = useTr();
  const sources = useResultSources();
  const { width } = useWindowDimensions();
  const state = useViewState(
    (changed) => new AllResultState(query, sources, changed),
    (s) => void s.start(),
  );
  // The keys are entity names, but the first one covers both kinds of broadcast: live and archived
  // hits come from one request and share the `LIVE_VIDEO` entry.
  const { LIVE_VIDEO: broadcasts, ANNOUNCEMENT: announces, USER: users } = state.results;
  // A kind with a count of 0 gets no section, title included, and a failed request looks the same.
  // The tile keys end in the index because ids can be missing or repeat. A column of people takes
  // 0.9 of the window, 351 of 390, so the next column peeks in at the edge.
  return (
    <ScrollView style={styles.fill} testID="search-all-result">
      {broadcasts.count >= 1 && (
        <Section title={tr('Broadcast')} count={broadcasts.count} height={300} testID="search-all-broadcasts">
          {broadcasts.hits.map((hit, i) => (
            <TranslationItem key={`${hit.fragmentId ?? hit.sessionId ?? ''}-${i}`} query={query} hit={hit} />
          ))}
        </Section>
      )}
      {announces.count >= 1 && (
        <Section title={tr('Announcements')} count={announces.count} height={300} testID="search-all-announces">
          {announces.hits.map((hit, i) => (
            <AnnounceItem key={`${String(hit.announcementId)}-${i}`} query={query} hit={hit} />
          ))}
        </Section>
      )}
      {users.count >= 1 && (
        <Section title={tr('People')} count={users.count} height={287} testID="search-all-users">
          {_getUsersList(users.hits).map((pair, i) => (
            <View key={i} style={{ width: width * 0.9 }} testID="search-users-column">
              {pair.map((hit) => (
                <UserItem key={String(hit.userId)} query={query} hit={hit} />
              ))}
            </View>
          ))}
        </Section>
      )}
    </ScrollView>
  );
}

/** One paged tab's list. */
function PagedResult({ kind, query }: { kind: PagedKind; query: string }) {
  const sources = useResultSources();
  const { width } = useWindowDimensions();
  const state = useViewState(
    (changed) => new PagedResultState(kind, query, sources, changed),
    (s) => {
      // Runs on each mount, ahead of the first load, as the counterpart of the `dispose` in the
      // effect's cleanup.
      s.attach();
      void s._loadVideos();
    },
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
    // The first argument is the furthest possible offset: content 5800 high in a view of 800 gives
    // 5000. At offset 4000 there are 1000 left, the distance at which the state asks for the next
    // page.
    state.onScroll(contentSize.height - layoutMeasurement.height, contentOffset.y);
  };
  // 32 is the padding at both edges and 12 the gap between two tiles. In a window of 390 a tile is
  // 173, or 185 with its own right padding; two make 370, and the list's padding of 16 and 4 fills
  // up the 390.
  const tile = (width - 32 - 12) / 2;
  // The array is built anew on each render, so `FlatList` sees changed data even if the state
  // extends its hits in place. An odd number of tiles leaves the last row with one: 39 hits make
  // 20 rows.
  const rows: TranslationModel[][] = kind === 'users' ? state.hits.map((hit) => [hit]) : _getUsersList(state.hits);
  return (
    <FlatList
      data={rows}
      style={styles.fill}
      contentContainerStyle={styles.paged}
      keyExtractor={(_row, i) => String(i)}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID={`search-${kind}-result`}
      renderItem={({ item }) => (
        <View style={styles.pagedRow}>
          {item.map((hit, i) =>
            kind === 'users' ? (
              <UserItem key={i} query={query} hit={hit} />
            ) : kind === 'translations' ? (
              <TranslationItem key={i} query={query} hit={hit} width={tile} />
            ) : (
              <AnnounceItem key={i} query={query} hit={hit} width={tile} />
            ),
          )}
        </View>
      )}
    />
  );
}

/**
 * The three tabs are separate component types, so React unmounts one and mounts the other when
 * they swap in the same place, and each gets a fresh state instead of the previous tab's hits.
 */
export function TranslationsResult({ query }: { query: string }) {
  return <PagedResult kind="translations" query={query} />;
}

export function AnnouncesResult({ query }: { query: string }) {
  return <PagedResult kind="announces" query={query} />;
}

export function UsersResult({ query }: { query: string }) {
  return <PagedResult kind="users" query={query} />;
}

/**
 * `paged` has just 4 on the right because each tile brings 12 of its own, which together match the
 * 16 on the left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'baseline', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 12 },
  sectionTitle: { fontSize: 22, fontWeight: '700', color: ink(1) },
  sectionCount: { marginLeft: 8, fontSize: 22, fontWeight: '700', color: ink(0.3) },
  strip: { paddingHorizontal: 16 },
  paged: { paddingLeft: 16, paddingTop: 24, paddingRight: 4 },
  pagedRow: { flexDirection: 'row', marginBottom: 24 },
});
