/**
 * `UserVideosList`: the profile's list for the broadcasts, announcements or moments tab: a row of filter
 * titles over a horizontal strip of tiles, 20 more as the strip nears its end. The rules and the requests
 * are in user_videos_list_state.ts.
 */
import { memo, useEffect, useReducer, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { VideosMenuType } from '../../../../../sdk/client/temp_keys';
import { VovidRouterObserver } from '../../../../../router/vovid_router_observer';
import { useApp, useSdk, useTr, useWsEvent } from '../../../../../utils/hooks';
import { filtersOf, UserVideosListState } from './user_videos_list_state';
import { VideoListItem } from './video_list_item';

/**
 * The paging, the filter choice and the tiles live in a `UserVideosListState` object outside
 * React, which changes its own fields in place. The component reads those fields on each render
 * and passes taps, scrolls and events to the object.
 */
export const UserVideosList = memo(function UserVideosList({ tab, userId }: { tab: VideosMenuType; userId: number }) {
  const app = useApp();
  const sdk = useSdk();
  const tr = useTr();
  const { width, height } = useWindowDimensions();
  // React can't see fields changed in place, so a bumped counter forces the render. The dispatcher
  // keeps one identity, so the state can hold it as `changed` for its whole life.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new UserVideosListState({ sdk, userId, report: (e, where) => app.sentry.sendException(e, where), changed: redraw }));
  // Only while the host's page is in front when the list is made.
  const [onHosterAir] = useState(() => VovidRouterObserver.isOnHosterAir);
  useWsEvent('onTranslationUpdated', (update) => state._onTranslationUpdated(update), { enabled: onHosterAir });
  // `setTab` doesn't call `changed` itself, so the redraw here shows the emptied strip and the
  // filter put back to all before the new page arrives.
  useEffect(() => {
    state.setTab(tab);
    redraw();
  }, [state, tab]);
  // Cancels the page still on its way, so a late answer can't redraw an unmounted list.
  useEffect(() => () => state.dispose(), [state]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The second argument is the furthest scroll position: content 2400 wide in a 400 viewport
    // gives 2000, so x = 1901 leaves 99 and loads, while 1900 leaves 100 and doesn't. Tiles that
    // don't fill the strip give a negative extent, so any scroll event asks for more.
    state.onScroll(contentOffset.x, contentSize.width - layoutMeasurement.width);
  };
  const isMine = state.isMyVideoList;
  const filters = filtersOf(tab, isMine, app.localization?.localeFirstSyllable ?? 'en');
  // Removal compares object identity, so the tile has to hand back the very record held in
  // `items`; an equal copy would remove nothing.
  const remove = (record: Parameters<UserVideosListState['_onRemoveArchive']>[0]) => state._onRemoveArchive(record);

  return (
    <View style={[styles.area, { height, width }]} testID="user-videos-list">
      <View style={styles.filters}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filtersContent}>
        {filters.map((f, i) => (
          <Pressable key={f.type} onPress={() => state.selectFilter(f.type)} testID={`videos-filter-${f.type}`}>
            <Text style={[styles.filter, { marginLeft: i === 0 ? 16 : 0, opacity: f.type === state.selected ? 1 : 0.5 }]}>{tr(f.key, [...f.args])}</Text>
          </Pressable>
        ))}
      </ScrollView>
      </View>
      <View style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={16} testID="videos-strip">
        {state.items.map((item, i) => (
          <VideoListItem key={`${item.sessionId}:${item.fragmentId}:${item.announcementId}:${item.momentId}`} isFirst={i === 0} isMyVideoList={isMine} translation={item} onRemove={remove} />
        ))}
      </ScrollView>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { backgroundColor: '#FFFFFF' },
  filters: { height: 48 },
  filtersContent: { alignItems: 'center' },
  filter: { fontSize: 20, fontWeight: '700', color: '#13202E', marginTop: 23, marginRight: 26 },
  strip: { marginTop: 16, height: 300 },
});
