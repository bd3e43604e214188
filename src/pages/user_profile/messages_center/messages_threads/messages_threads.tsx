/**
 * The thread list of the message centre (`MessagesThreads`) and its rows (`MessageThread`): the rules are
 * `_MessagesThreadsState` (./messages_threads_state.ts); this file draws them and hands the state the
 * scroll, the socket events, the route observer's `didPopNext` and the rows' swipes.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { memo, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, FlatList, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import type { HelpDeskThreadModel } from '../../../../sdk/models/list_models';
import { AppColors, argb, darkTextAt } from '../../../../themes/theme_values';
import type { AppView } from '../../../../utils/app_context';
import { useApp, usePostFrame, useTr, useWsEvent } from '../../../../utils/hooks';
import { GreenButton, TITLE_BAR_HEIGHT } from '../../support/support_widgets';
import { _MessagesThreadsState } from './messages_threads_state';
import { SwipeAway } from './swipe_away';

export { _MessagesThreadsState } from './messages_threads_state';

/**
 * Joins the list's rules to the app. The members look things up when called, so `userId` gives the
 * user signed in when a message arrives, not the one at the time the list was built.
 */
export function messagesThreadsEnvironment(app: AppView, changed: () => void) {
  return {
    getList: (limit: number, offset: number) => app.sdk.api.helpdesk.getList(limit, offset),
    deleteHelpdesk: (chatId: number) => app.sdk.api.helpdesk.deleteHelpdesk(chatId),
    userId: () => app.sdk.getUser().userId,
    report: (error: unknown) => {
      app.logger.log(`MessagesThreads: ${String(error)}`);
      app.sentry.sendException(error);
    },
    changed,
  };
}

export interface MessagesThreadsProps {
  readonly onWriteNewMessage?: () => void;
  /** Reads the list's state (the browser-test harness). */
  readonly onState?: (state: _MessagesThreadsState) => void;
}

export function MessagesThreads({ onWriteNewMessage, onState }: MessagesThreadsProps) {
  const app = useApp();
  const tr = useTr();
  const route = useContext(NavigationRouteContext);
  // Null outside a navigator; the list then works without the route observer and is not refreshed
  // on return.
  const routeKey = route?.key ?? null;
  const postFrame = usePostFrame();
  // The state changes its threads in place, so a render has to be forced whenever it calls
  // `changed`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<_MessagesThreadsState | null>(null);

  useEffect(() => {
    const s = new _MessagesThreadsState(messagesThreadsEnvironment(app, redraw));
    s.initState();
    onState?.(s);
    // The state lives from this effect to its cleanup, so that a double render makes no second one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(s);
    // Kept in a variable because the cleanup must hand the observer the same object that was
    // subscribed. The refresh goes through `postFrame` instead of running inside the observer's
    // call.
    const aware = { didPopNext: () => void postFrame(() => s.didPopNext()) };
    if (routeKey !== null) app.routeObserver.subscribe(aware, routeKey);
    return () => {
      app.routeObserver.unsubscribe(aware);
      // Page answers and delete results that come later find the state ended and are dropped.
      s.dispose();
    };
    // One list per page; the reader is the harness's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [app, routeKey, postFrame]);

  // Both events are switched on only once the state exists, which is the render after the effect.
  useWsEvent('onHelpdeskChatsUpdated', (data) => state?._onHelpdeskChatsUpdated(data), { enabled: state !== null });
  useWsEvent('onHelpdeskChatClosed', (chatId) => state?._onHelpdeskChatClosed(chatId), { enabled: state !== null });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
    // The scroll range is the content height less the visible height. With content 2000 and 700
    // visible it is 1300; at y 1250 there are 50 left, under the limit of 100, so the next page is
    // asked for. Content shorter than the view gives a negative rest, which also counts as near
    // the end.
    state?.onScroll(contentSize.height - layoutMeasurement.height, contentOffset.y);
  };

  return (
    <View style={styles.page} testID="messages-threads">
      {state !== null && (
        <FlatList
          key={String(state.listKey)}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={state.shownThreads}
          keyExtractor={(t) => String(t.chatId)}
          renderItem={({ item }) => <MessageThread thread={item} unreadCount={item.unreadCount} lastMessageText={item.lastMessageText} lastMessageTime={item.lastMessageTime} onDelete={(t) => void state._deleteThread(t)} />}
          ItemSeparatorComponent={Separator}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="messages-threads-list"
        />
      )}
      <GreenButton text={tr('Write new message')} onPress={() => onWriteNewMessage?.()} style={styles.write} testID="messages-threads-write" />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

interface MessageThreadProps {
  readonly thread: HelpDeskThreadModel;
  /** The fields the socket changes in place, so that the row draws again when they change. */
  readonly unreadCount: number;
  readonly lastMessageText: string;
  readonly lastMessageTime: string;
  /**
   * Called when the slide out has finished, after the row has hidden itself.
   */
  readonly onDelete: (thread: HelpDeskThreadModel) => void;
}

/** One row: the date, the dot and the name, the last message; it slides away from end to start to delete. */
export const MessageThread = memo(function MessageThread({ thread, onDelete }: MessageThreadProps) {
  const app = useApp();
  const tr = useTr();
  // Gives the swipe its first width and limits the name: on a screen 390 wide the name gets at
  // most 326. Of the 64 held back, 56 go to the padding of 20 on both sides, the dot's 8 and its
  // margin of 8.
  const { width: screenWidth } = useWindowDimensions();
  // Never set back to false. A row whose delete failed can show again only as a new instance,
  // which is why the state raises `listKey`: the list's key changes and every row is mounted
  // afresh.
  const [dismissed, setDismissed] = useState(false);
  const swipe = useRef<SwipeAway | null>(null);
  // Made on the first render and kept through later ones, so the width that `onLayout` writes into
  // it is not lost.
  swipe.current ??= new SwipeAway(screenWidth);
  const [slide] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // Stopping a slide ends it with `finished` false, so a row unmounted halfway out does not go on
  // to delete its thread.
  useEffect(() => () => running.current?.stop(), []);

  // Slides the row to `to` in 180 ms, replacing a slide still under way. `then` runs only when the
  // slide reaches its end, not when it was interrupted.
  const settle = (to: number, then?: () => void) => {
    running.current?.stop();
    const animation = Animated.timing(slide, { toValue: to, duration: 180, useNativeDriver: false });
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished) then?.();
    });
  };

  // The pan starts after 10 points sideways and gives up after 10 up or down, so a move of 4
  // across and 12 down is left to the list's scroll. The callbacks use refs and React state, so
  // they have to run on the JavaScript thread and not as Reanimated worklets.
  const pan = usePanGesture({
    disableReanimated: true,
    activeOffsetX: [-10, 10],
    failOffsetY: [-10, 10],
    testID: `message-thread:${String(thread.chatId)}:pan`,
    // `setValue` also stops an animation running on the value, so catching a row that is sliding
    // out cancels its delete.
    onUpdate: (e) => slide.setValue(swipe.current!.drag(e.translationX)),
    onDeactivate: (e) => {
      // Distance and speed at the release decide together; any answer but 'away' brings the row
      // back to 0.
      if (swipe.current!.release(e.translationX, e.velocityX) === 'away') {
        // The target is negative, so the row leaves to the left by its full width, for example to
        // -390 for a row 390 wide. The delete waits for the end of the slide, since the state
        // hides the thread as soon as it is told.
        settle(-swipe.current!.width, () => {
          setDismissed(true);
          onDelete(thread);
        });
      } else {
        settle(0);
      }
    },
  });

  // Must stay below the hooks, as React needs the same hooks to run on every render of the row.
  if (dismissed) return null;
  const onLayout = (e: LayoutChangeEvent) => {
    // Replaces the screen width given at the start, so that the swipe is measured by the row's
    // real width, also after a resize.
    if (swipe.current) swipe.current.width = e.nativeEvent.layout.width;
  };
  let date = '';
  // The getter may throw on a time it cannot format; the row then shows an empty date instead of
  // breaking the render of the whole list.
  try {
    date = thread.formattedLastMessageDate;
  } catch {
    date = '';
  }
  return (
    <View onLayout={onLayout} style={styles.rowBox} testID={`message-thread:${String(thread.chatId)}`}>
      <View style={styles.behind} testID={`message-thread-delete:${String(thread.chatId)}`}>
        <Text style={styles.deleteText}>{tr('Delete')}</Text>
      </View>
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={[styles.row, { transform: [{ translateX: slide }] }]} collapsable={false}>
          <Pressable onPress={() => void app.navigator.pushNamed('/Profile/MessagesCenterChat', thread)} accessibilityRole="button" style={styles.rowPress} testID={`message-thread-open:${String(thread.chatId)}`}>
            <Text style={styles.date}>{date}</Text>
            <View style={styles.nameLine}>
              <View style={[styles.dot, thread.unreadCount >= 1 && styles.dotUnread]} testID={thread.unreadCount >= 1 ? `message-thread-dot:${String(thread.chatId)}` : undefined} />
              <Text style={[styles.name, { maxWidth: screenWidth - 64 }]} numberOfLines={1} ellipsizeMode="tail">
                {thread.name}
              </Text>
            </View>
            <Text style={styles.last} numberOfLines={2} ellipsizeMode="tail">
              {thread.lastMessageText}
            </Text>
          </Pressable>
        </Animated.View>
      </GestureDetector>
    </View>
  );
});

const GREY = argb(darkTextAt(0x80));

/**
 * `behind` fills the row's box under the sliding part, so `row` needs an opaque background or the
 * red would show through at rest; `rowBox` clips the part that has slid out. The top padding of
 * `page` keeps the list clear of the title bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: TITLE_BAR_HEIGHT },
  list: { flex: 1 },
  listContent: { paddingBottom: 8 },
  separator: { height: 1, backgroundColor: argb(darkTextAt(0x1a)) },
  rowBox: { overflow: 'hidden' },
  behind: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: argb(AppColors.badgeRed), alignItems: 'flex-end', justifyContent: 'center', paddingRight: 20 },
  deleteText: { color: '#FFFFFF', fontSize: 15 },
  row: { backgroundColor: '#FFFFFF' },
  rowPress: { paddingHorizontal: 20, paddingVertical: 12 },
  date: { color: GREY, fontSize: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'transparent', marginRight: 8 },
  dotUnread: { backgroundColor: argb(AppColors.badgeRed) },
  name: { fontSize: 16, fontWeight: '500', color: argb(AppColors.darkText) },
  last: { color: GREY, fontSize: 15, marginTop: 4 },
  write: { marginHorizontal: 20, marginBottom: 20, marginTop: 8 },
});
