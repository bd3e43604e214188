/**
 * The feeds page (`FeedList`, route "/Feed"): under "Ribbons", the tabs of the feed's broadcasts, its
 * announcements and the headings with their counts. A broadcast opens the room, an announcement its page (or
 * the host's page), a heading becomes the home page's tag filter and closes the feeds page. Its state is the
 * plain `FeedListState` (feed_list_state.ts).
 */
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { TagModel } from '../../sdk/models/tag';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { mainAppBar, sUnderlineTabIndicator, UnderlineTabIndicatorView } from '../../themes/theme_constants';
import type { Rect } from '../../themes/theme_values';
import { useApp, useTr } from '../../utils/hooks';
import { useLatest } from '../../utils/hooks/use_latest';
import { ImageUtils } from '../../utils/image_utils';
import { Utils } from '../../utils/utils';
import { Avatar } from '../../widgets/avatar';
import { PageIcon } from '../video_list/catalogue_icons';
import { FEED_TABS, FeedListState, type FeedListView } from './feed_list_state';
import { _calcSubscribeTextHyphen, headingCountText, tagName, viewCountText } from './feed_texts';

/**
 * Shared by the texts and the spinner, so both keep one colour.
 */
const INK = '#13202E';
/** The feed's tab indicator: 3 thick, in the default colour, no insets. */
const FEED_TAB_INDICATOR = new sUnderlineTabIndicator({ borderSide: { color: 0xff000000, width: 3 } });
const HALF = 'rgba(19, 32, 46, 0.5)';
const ORANGE = '#FF9800';

/** A mounted feeds page: its state and its pull-to-refresh handler, as the refresh control calls it. */
export interface FeedListProbe {
  /**
   * The live object that the page itself draws from, not a copy.
   */
  readonly state: FeedListState;
  pull(): void;
}

/**
 * One slot for the whole module: a new listener replaces the old one. Pages already mounted are
 * not handed over, as the slot is read when a page's effect runs.
 */
let probeListener: ((probe: FeedListProbe) => void) | null = null;

/** Hands each mounted feeds page to `listener` (the browser-test build's hook). */
export function observeFeedList(listener: ((probe: FeedListProbe) => void) | null): void {
  probeListener = listener;
}

/**
 * The page holds only measurements and animations itself. Tab, rows and spinner are read from
 * `state` on each render, and `state` asks for a render through its subscription.
 */
export function FeedList() {
  const app = useApp();
  const tr = useTr();
  // `state` is changed in place, which React cannot notice, so its notifications raise this
  // counter to force a render. The number itself is not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Where each tab and its label lie, for the indicator.
  const [rowHeight, setRowHeight] = useState(0);
  // Entries are undefined until their tab has been laid out.
  const [tabOrigins, setTabOrigins] = useState<readonly ({ x: number; y: number } | undefined)[]>([]);
  const [labels, setLabels] = useState<readonly ({ x: number; y: number; width: number } | undefined)[]>([]);
  // Works on the latest array, because several tabs can report their layout before the next
  // render. Noting index 2 in an empty array gives length 3 with two gaps, which read as
  // undefined.
  const noteTab = (index: number, origin: { x: number; y: number }) =>
    setTabOrigins((all) => Object.assign([...all], { [index]: origin }));
  const noteLabel = (index: number, box: { x: number; y: number; width: number }) =>
    setLabels((all) => Object.assign([...all], { [index]: { x: box.x, y: box.y, width: box.width } }));
  // A label's position is relative to its tab and the tab's to the row, so the two are added: a
  // tab at x 100 with its label at 4 gives a left edge of 104. Until both are known the entry
  // stays undefined.
  const labelBoxes = FEED_TABS.map((_, i) => {
    const tab = tabOrigins[i];
    const label = labels[i];
    return tab === undefined || label === undefined ? undefined : { left: tab.x + label.x, top: tab.y + label.y, width: label.width };
  });
  // The initializer runs for the first render only, so later renders keep the same state object
  // with its loaded lists and selected tab.
  const [state] = useState(
    () =>
      new FeedListState({
        getFeed: () => app.sdk.api.translation.getFeed(),
        // This answer comes in a wrapper, and only its `result` is passed on.
        getAnnouncementsFeed: async () => (await app.sdk.api.video.getAnnouncementsFeed()).result,
        getTagList: () => app.sdk.api.utils.getTagList(),
        log: (text) => app.logger.log(text),
        now: () => Date.now(),
      }),
  );
  const [refreshing, setRefreshing] = useState(false);
  // Starts at 1, so a spinner wanted from the first render is there at once and does not fade in.
  const [spinnerOpacity] = useState(() => new Animated.Value(1));

  // `finally` takes the pull indicator away whether the refresh succeeds or fails.
  const onRefresh = () => {
    setRefreshing(true);
    void state.refresh().finally(() => setRefreshing(false));
  };
  // `onRefresh` is a new function on each render. Were it a dependency of the effect below, each
  // render would dispose the state and start it again; the ref gives the probe the newest one
  // without that.
  const latestRefresh = useLatest(onRefresh);

  useEffect(() => {
    // Subscribed before `start`, so changes made while it begins loading already redraw the page.
    const stop = state.subscribe(redraw);
    void state.start();
    probeListener?.({ state, pull: () => latestRefresh.current() });
    return () => {
      // Unsubscribing comes first, so nothing that `dispose` does can ask a page being unmounted
      // to redraw.
      stop();
      state.dispose();
    };
  }, [state, latestRefresh]);

  const spinnerShown = state.spinnerShown;
  useEffect(() => {
    const a = Animated.timing(spinnerOpacity, { toValue: spinnerShown ? 1 : 0, duration: 300, useNativeDriver: false });
    a.start();
    // Stops a fade still running when the flag turns, so the new one goes on from the opacity
    // reached.
    return () => a.stop();
  }, [spinnerShown, spinnerOpacity]);

  // The indicator is sized to the selected tab's label: its box runs from the label's top to the row's bottom.
  const selected = labelBoxes[state.tab];
  // Null until the selected tab, its label and the row have been measured. With a row 40 high and
  // a label starting at 10, the box is 30 high and ends at the row's bottom.
  const indicatorBox: Rect | null = selected === undefined || rowHeight === 0 ? null : { left: selected.left, top: selected.top, width: selected.width, height: rowHeight - selected.top };
  // The tabs go into the app bar as its bottom part. The indicator is a child of the same row, so
  // the boxes computed above are in its coordinates.
  const tabs = (
    <View style={styles.tabs} testID="feed-tabs" onLayout={(e) => setRowHeight(e.nativeEvent.layout.height)}>
      {FEED_TABS.map((label, index) => (
        <Pressable
          key={label}
          onPress={() => void state.selectTab(index)}
          onLayout={(e) => noteTab(index, { x: e.nativeEvent.layout.x, y: e.nativeEvent.layout.y })}
          accessibilityRole="tab"
          accessibilityState={{ selected: state.tab === index }}
          testID={`feed-tab-${index}`}
          style={styles.tab}>
          <Text style={styles.tabText} onLayout={(e) => noteLabel(index, e.nativeEvent.layout)}>
            {tr(label)}
          </Text>
        </Pressable>
      ))}
      <UnderlineTabIndicatorView indicator={FEED_TAB_INDICATOR} box={indicatorBox} testID="feed-tab-indicator" />
    </View>
  );

  // The spinner lies over the list but takes no touches, so the list under it can still be
  // scrolled, pulled and tapped.
  return (
    <View style={styles.root} testID="feed-list">
      {mainAppBar(tr('Ribbons'), { bottom: tabs })}
      <View style={styles.divider} />
      <View style={styles.body}>
        <FeedListBody view={state.list} refreshing={refreshing} onRefresh={onRefresh} />
        <Animated.View style={[styles.spinner, { opacity: spinnerOpacity }]} pointerEvents="none" testID="feed-spinner">
          <ActivityIndicator color={INK} />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Draws one view of the state. A new `view.key` mounts a fresh list, which starts at its top, and
 * fades it in.
 */
function FeedListBody({ view, refreshing, onRefresh }: { view: FeedListView; refreshing: boolean; onRefresh: () => void }) {
  const tr = useTr();
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The opacity value belongs to this component and outlives the keyed view inside it, so it has
    // to be put back to 0 before each fade.
    opacity.setValue(0);
    const a = Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [view.key, opacity]);

  const refresh = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} testID="feed-refresh" />;
  const rows = view.rows;
  // Stays empty while `rows` is null, so the list can be drawn before anything has loaded.
  let items: readonly (TranslationModel | TagModel)[] = [];
  if (rows !== null) items = rows.items;
  // Error and empty texts are drawn as the list's header over no rows, not in place of the list,
  // so pulling to refresh works in those cases too.
  const message = view.content === 'error' ? tr('An error has occurred') : view.content === 'empty' ? tr('the list is empty') : null;
  return (
    <Animated.View style={[styles.fill, { opacity }]} key={view.key}>
      <FlatList<TranslationModel | TagModel>
        data={message === null ? items : []}
        keyExtractor={(_item, index) => `${view.key}-${index}`}
        refreshControl={refresh}
        bounces={items.length > 9}
        alwaysBounceVertical={items.length <= 9}
        style={styles.fill}
        contentContainerStyle={styles.content}
        testID="feed-rows"
        ListHeaderComponent={
          message === null ? undefined : (
            <Text style={[styles.message, view.content === 'error' && styles.error]} testID="feed-message">
              {message}
            </Text>
          )
        }
        renderItem={({ item }) => {
          // The casts rest on `kind` alone: it must name the type the items really have. Whatever
          // is neither translations nor announcements is drawn as a heading.
          if (rows?.kind === 'translations') return <FeedTranslationItem translation={item as TranslationModel} />;
          if (rows?.kind === 'announcements') return <FeedAnnounceItem translation={item as TranslationModel} />;
          return <FeedHeadingItem tag={item as TagModel} />;
        }}
      />
    </Animated.View>
  );
}

/**
 * One broadcast of the feed; a tap opens its room once the background image has been prepared.
 */
export function FeedTranslationItem({ translation }: { translation: TranslationModel }) {
  const app = useApp();
  const tr = useTr();
  // The column takes the width less 80. At 375 it is 295, and with the paddings of 16, the
  // avatar's 32 and the gap of 8 that makes 367, so 8 remain free.
  const { width } = useWindowDimensions();
  const _onGoToTranslation = () => {
    // The room is pushed only after this promise resolves. If it rejects, the page stays where it
    // is and the error is just logged.
    ImageUtils.prepareBcgImageForTransition(translation)
      .then(() => app.navigator.pushNamed('/Translation', translation))
      .catch((e: unknown) => app.logger.log(`FeedTranslationItem: ${String(e)}`));
  };
  // Name and nickname run on in one text, so the two leading spaces are the gap between them.
  const nick = `  @${translation.nickname ?? ''}`;
  return (
    <Pressable onPress={_onGoToTranslation} style={styles.row} testID={`feed-translation:${String(translation.sessionId)}`}>
      <View style={{ marginTop: 2 }}>{Avatar.fromTranslation(translation, 32, 32)}</View>
      <View style={{ marginLeft: 8, width: width - 80 }}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {translation.sessionName ? translation.sessionName : tr('Untitled')}
          </Text>
          <View style={styles.viewsRow}>
            <PageIcon asset="assets/icons/icon-eye.png" width={14} height={14} color={HALF} />
            <Text style={styles.views}>{viewCountText(translation.viewCount, tr)}</Text>
          </View>
        </View>
        <Text>
          <Text style={styles.name}>{translation.fullName ?? ''}</Text>
          <Text style={styles.nick}>{nick}</Text>
          {translation.isSubscribed && (
            <Text style={styles.subscribed}>{tr('{}You are subscribed').replace('{}', _calcSubscribeTextHyphen(translation.fullName, translation.nickname))}</Text>
          )}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Titled by `announcementName`, where the broadcast row uses `sessionName`; a null or empty name
 * gives "Untitled" in both.
 */
export function FeedAnnounceItem({ translation }: { translation: TranslationModel }) {
  const app = useApp();
  const tr = useTr();
  const { width } = useWindowDimensions();
  const _onGoToTranslation = () => {
    // Each branch yields a promise, so the one `catch` below covers them all. An item that is no
    // announcement and has no host id becomes a rejection, so a tap on it is logged and opens
    // nothing.
    const opened =
      translation.isAnnouncement
        ? Utils.openUrl(app.sdk.domain(`announce/${String(translation.announcementId)}`))
        : translation.userId === null
          ? Promise.reject(new Error('the item names no host'))
          : app.navigator.pushNamed('/UserPage', { userId: translation.userId, video: translation });
    opened.catch((e: unknown) => app.logger.log(`FeedAnnounceItem: ${String(e)}`));
  };
  // The test id uses the announcement's id and falls back to the session's when that is null.
  return (
    <Pressable onPress={_onGoToTranslation} style={styles.announce} testID={`feed-announce:${String(translation.announcementId ?? translation.sessionId)}`}>
      <Text style={styles.status}>{Utils.streamStatus(translation)}</Text>
      <View style={styles.announceRow}>
        <View style={{ marginTop: 2 }}>{Avatar.fromTranslation(translation, 32, 32)}</View>
        <View style={{ marginLeft: 10, width: width - 80 }}>
          <Text style={[styles.title, { marginBottom: 6 }]} numberOfLines={1}>
            {translation.announcementName ? translation.announcementName : tr('Untitled')}
          </Text>
          <View style={styles.titleRow}>
            <Text style={[styles.name, { margin: 1 }]}>{translation.fullName ?? ''}</Text>
            <Text style={[styles.nick, { marginLeft: 6 }]}>{`@${translation.nickname ?? ''}`}</Text>
            {translation.isSubscribed && <Text style={[styles.subscribed, { marginLeft: 8 }]}>{tr('You are subscribed')}</Text>}
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The tag's name depends on the app's current locale, its count on the translated texts.
 */
export function FeedHeadingItem({ tag }: { tag: TagModel }) {
  const app = useApp();
  const tr = useTr();
  const onTap = () => {
    // Stored before the page is popped, so the filter is already set when the page beneath comes
    // back into view.
    app.tempStorage.set(TempKeys.headBarTag, tag);
    app.navigator.pop();
  };
  // A heading without `tags` still renders; its test id then ends in "undefined".
  return (
    <Pressable onPress={onTap} style={styles.heading} testID={`feed-heading:${String(tag.tags?.systemTagId)}`}>
      <Text style={styles.hash}>#</Text>
      <Text style={styles.tagName}>{tagName(tag, app.localization.locale)}</Text>
      <Text style={styles.count}>{headingCountText(tag.count, tr)}</Text>
    </Pressable>
  );
}

/**
 * `space-around` spreads the tabs according to their label widths, which differ by language, hence
 * the measured indicator. The title may shrink to one cut line, which keeps the view count beside
 * it on the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', justifyContent: 'space-around' },
  tab: { paddingHorizontal: 4, paddingTop: 10, paddingBottom: 9, alignItems: 'center' },
  tabText: { color: INK, fontSize: 16, fontWeight: '500' },
  divider: { height: 1, backgroundColor: 'rgba(19, 32, 46, 0.1)' },
  body: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1 },
  message: { marginTop: 16, textAlign: 'center', color: INK, fontSize: 15 },
  error: { color: '#E53935' },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: INK, marginBottom: 7 },
  viewsRow: { marginLeft: 10, flexDirection: 'row', alignItems: 'center' },
  views: { marginLeft: 6, fontSize: 13, color: HALF },
  name: { fontSize: 13, fontWeight: '700', color: INK },
  nick: { fontSize: 13, color: HALF },
  subscribed: { fontSize: 13, color: ORANGE },
  announce: { paddingHorizontal: 16, paddingVertical: 12 },
  status: { marginLeft: 41, marginBottom: 6, color: 'rgba(19, 32, 46, 0.7)', fontSize: 13 },
  announceRow: { flexDirection: 'row' },
  heading: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
  hash: { fontSize: 17, color: 'rgba(19, 32, 46, 0.3)' },
  tagName: { flex: 1, marginLeft: 8, fontSize: 17, fontWeight: '500', color: INK },
  count: { fontSize: 13, color: HALF },
});
