/**
 * The chat of one support thread ("/Profile/MessagesCenterChat"): the header with the thread's name and the
 * trash, the messages oldest at the top with older pages loaded as the user scrolls up, and the input. The
 * rules are `_ThreadChatState` (./thread_chat_state.ts).
 *
 * The column is a virtualized list drawn from the bottom (an inverted list): only the rows near the view are
 * mounted, however long the thread, and an older page lands above the rows on show without moving them,
 * since the list's offset counts from the newest message. The jump to the newest is an offset of 0.
 */
import { memo, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { HelpDeskThreadModel } from '../../../../sdk/models/list_models';
import type { MessageModel } from '../../../../sdk/models/message_model';
import { AppColors, argb, darkTextAt } from '../../../../themes/theme_values';
import type { AppView } from '../../../../utils/app_context';
import { useApp, usePostFrame, useTr, useWsEvent } from '../../../../utils/hooks';
import { Avatar } from '../../../../widgets/avatar';
import { SupportIcon } from '../../support/support_widgets';
import { _ThreadChatState, bubbleCorners, HISTORY_PAGE_SIZE, type ChatChange, chatColumn, type ColumnItem, type ColumnRow, TextChatMessageBorderType } from './thread_chat_state';

export { _ThreadChatState, TextChatMessageBorderType } from './thread_chat_state';

/**
 * Binds the chat's rules to the app's API, clock and error reporting, so that the state class
 * needs neither React nor the SDK and a test can hand it other functions. `changed` is passed
 * through as it is: it is the state's one way to tell the page that something must be redrawn.
 */
export function threadChatEnvironment(app: AppView, changed: (change: ChatChange) => void) {
  const { chat, helpdesk } = app.sdk.api;
  return {
    getMessagesUnread: (chatId: number) => chat.getMessagesUnread(chatId),
    getMessages: (chatId: number, startTime: string) => chat.getMessages(chatId, startTime),
    putHelpdeskRead: (chatId: number) => helpdesk.putHelpdeskRead(chatId),
    postHelpdeskMessage: (chatId: number, text: string) => helpdesk.postHelpdeskMessage(chatId, text),
    deleteHelpdesk: (chatId: number) => helpdesk.deleteHelpdesk(chatId),
    now: () => Date.now(),
    // A failed request leaves a log line and a Sentry event; the page itself shows no error, and
    // the state goes on so that the user can try again.
    report: (error: unknown) => {
      app.logger.log(`ThreadChat: ${String(error)}`);
      app.sentry.sendException(error);
    },
    changed,
  };
}

export interface ThreadChatProps {
  readonly thread: HelpDeskThreadModel;
  /** Reads the page's state (the browser-test harness). */
  readonly onState?: (state: _ThreadChatState) => void;
}

/**
 * Owns one `_ThreadChatState` per thread and draws whatever it holds. Input flows down into the
 * state (scrolls, typing, taps, socket events), and the state answers through `changed`, which
 * redraws the page and may move the list.
 */
export function ThreadChat({ thread, onState }: ThreadChatProps) {
  const app = useApp();
  const insets = useContext(SafeAreaInsetsContext);
  const postFrame = usePostFrame();
  // The state changes its fields and its message array in place, so its identity tells React
  // nothing; stepping this counter is what brings new values on screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null until the effect has run, and for good when the thread has no id; the header must
  // therefore work without it.
  const [state, setState] = useState<_ThreadChatState | null>(null);
  const list = useRef<FlatList<ColumnRow>>(null);

  useEffect(() => {
    // Without an id there is nothing to ask the server for: the header stays alone, its back press
    // works and its trash does nothing.
    if (thread.chatId === null) return;
    const s = new _ThreadChatState(
      thread.chatId,
      threadChatEnvironment(app, (change) => {
        redraw();
        // The scroll waits for the frame after the redraw: on "first" the list is not mounted yet,
        // so its ref is still null at this point. "older" is left out because a jump would tear
        // the reader away from the place he scrolled up to.
        if (change === 'first' || change === 'live') postFrame(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
      }),
    );
    // Starts the requests at once, but their outcomes come after an await, so `setState` below has
    // run before the first `changed` arrives.
    s.initState();
    onState?.(s);
    setState(s);
    // Marks the state as ended, so a history page or a send that is answered after the page has
    // gone or changed its thread no longer asks for a redraw.
    return () => s.dispose();
    // One state per thread; the reader is the harness's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [app, thread.chatId, postFrame]);

  // Deliveries for other threads are passed on too: the state drops their messages by `chatId` but
  // still renews the read mark. Nothing is listened to until there is a state to receive it.
  useWsEvent('onHelpdeskChatsUpdated', (data) => state?._onHelpdeskChatsUpdated(data), { enabled: state !== null });

  const ownUserId = app.sdk.getUser().userId;
  // An inverted list draws its first item at the bottom, so the newest row has to come first.
  // Reversing in place is harmless to the state, since `chatColumn` builds a new array on each
  // call and `messages` stays oldest first.
  const rows = state === null ? [] : chatColumn(state.messages, ownUserId).reverse();
  // Turns the list's offset into the distance from the oldest end, which the state expects. With
  // 3000 of content, a view of 600 and an offset of 2350, the distance is 50, under
  // `LOAD_OLDER_WITHIN`, so an older page is asked for; at an offset of 0 it is 2400 and nothing
  // happens.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = e.nativeEvent;
    // Drawn from the bottom: the offset counts from the newest message.
    state?.onScroll(contentSize.height - layoutMeasurement.height - contentOffset.y);
  };

  // The column and the input appear together with the first message, so a thread whose first page
  // is empty or failed shows the header alone.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]} testID="thread-chat">
      <ChatHeader name={thread.name} state={state} />
      {state !== null && state.messages.length > 0 && (
        <>
          <FlatList
            ref={list}
            inverted
            style={styles.column}
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={({ item }) => <ChatRowView row={item} ownUserId={ownUserId} />}
            onScroll={onScroll}
            scrollEventThrottle={16}
            initialNumToRender={HISTORY_PAGE_SIZE}
            // An older page is drawn in one batch, in the frame after its answer where it can.
            maxToRenderPerBatch={HISTORY_PAGE_SIZE}
            updateCellsBatchingPeriod={16}
            windowSize={7}
            testID="thread-chat-column"
          />
          <ChatInput state={state} />
        </>
      )}
    </View>
  );
}

/**
 * The whole header is the back button and the trash is nested in it. The innermost pressable takes
 * the touch, so a tap on the trash does not also go back.
 */
function ChatHeader({ name, state }: { name: string; state: _ThreadChatState | null }) {
  const app = useApp();
  // Pops only on true, which `deleteThread` gives to the one call that removed the thread. After a
  // failure the page stays open, and a repeated tap gets false, so the navigator is not popped
  // twice.
  const onTrash = async () => {
    if (state !== null && (await state.deleteThread())) app.navigator.pop();
  };
  return (
    <Pressable onPress={() => app.navigator.pop()} accessibilityRole="button" accessibilityLabel="back" style={styles.header} testID="thread-chat-back">
      <SupportIcon asset="assets/icons/chevron-left.png" width={24} height={24} />
      <Text style={styles.headerName} numberOfLines={1}>
        {name}
      </Text>
      <Pressable onPress={() => void onTrash()} accessibilityRole="button" accessibilityLabel="delete" hitSlop={10} testID="thread-chat-trash">
        <SupportIcon asset="assets/icons/icon-trash.png" width={17} height={19} />
      </Pressable>
    </Pressable>
  );
}

/**
 * The field is controlled by `state.inputText`: each keystroke goes to `setInputText`, which
 * redraws the page and this input with it. The `state` prop stays the same object throughout, so
 * wrapping this component in `memo` would freeze the text and the send icon.
 */
function ChatInput({ state }: { state: _ThreadChatState }) {
  // The result can be dropped because the state carries the outcome: a successful send empties
  // `inputText`, a failed one leaves the text for another try.
  const send = (text: string) => void state._sendMessage(text);
  return (
    <View style={styles.inputRow} testID="thread-chat-input-row">
      <TextInput
        style={styles.input}
        value={state.inputText}
        onChangeText={(text) => state.setInputText(text)}
        onSubmitEditing={(e) => {
          // Takes the text the native field submitted, which does not depend on the last change
          // having been drawn.
          const text = e.nativeEvent.text;
          // The same rule as `canSend`, needed here because the keyboard's key stays available
          // while the icon is hidden.
          if (text.trim() !== '') send(text);
        }}
        placeholder="Сообщение"
        placeholderTextColor={argb(darkTextAt(0x80))}
        returnKeyType="send"
        submitBehavior="submit"
        testID="thread-chat-input"
      />
      {state.canSend && (
        <Pressable onPress={() => send(state.inputText)} accessibilityRole="button" accessibilityLabel="send" testID="thread-chat-send">
          <SupportIcon asset="assets/icons/icon-send-black.png" width={30} height={30} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * One list cell holds all that the walk gave for one message, top to bottom: the previous run's
 * time line, the gap, the date, the message and perhaps its own time line. The items keep no state
 * of their own, so their index serves as key.
 */
const ChatRowView = memo(function ChatRowView({ row, ownUserId }: { row: ColumnRow; ownUserId: number | null }) {
  return (
    <View testID={`thread-chat-row:${row.key}`}>
      {row.items.map((item, i) => (
        <ColumnItemView key={i} item={item} ownUserId={ownUserId} />
      ))}
    </View>
  );
});

/**
 * Maps each kind of the walk to its view. There is no default branch, so a kind added to
 * `ColumnItem` needs a case here before it can be seen.
 */
function ColumnItemView({ item, ownUserId }: { item: ColumnItem; ownUserId: number | null }) {
  const tr = useTr();
  switch (item.kind) {
    case 'gap':
      return <View style={{ height: item.height }} />;
    case 'time':
      return <Text style={[styles.time, item.side === 'right' ? styles.timeRight : styles.timeLeft]}>{safe(() => item.message.formattedLeftTime)}</Text>;
    case 'date':
      return <Text style={styles.date}>{safe(() => item.message.formattedDayMonth)}</Text>;
    case 'create':
      return <CreateChatMessage message={item.message} text={tr('User {} / {} starts a chat at {}')} />;
    case 'text':
      // The null check matters: without it, a message with a null author would count as one's own
      // while the user's id is null too. `sideOf` applies the same test, which keeps the time line
      // on the bubble's side.
      return <TextChatMessage message={item.message} borderType={item.borderType} own={ownUserId !== null && item.message.userId === ownUserId} />;
  }
}

/**
 * A message may lack a readable time, and then its formatted getters can throw. Thrown while
 * drawing, that would take the whole page down, so the line is left blank instead.
 */
function safe(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}

/** "User {} / {} starts a chat at {}" filled with the author's full name, his nickname and the time. */
export function CreateChatMessage({ message, text }: { message: MessageModel; text: string }) {
  // Listed in the order in which the placeholders stand in the text; a translation has to keep
  // that order, since the marks carry no names.
  const values = [message.fullName ?? '', message.nickname ?? '', safe(() => message.formattedCreateTime)];
  let i = 0;
  // Each match takes the next value, and a mark beyond the third becomes empty. With "Vera
  // Sokolova", "vera" and "18.2.2024 10:0" the line reads "User Vera Sokolova / vera starts a chat
  // at 18.2.2024 10:0". A replacer function, unlike a replacement string, also leaves a "$" in a
  // name as it is.
  const filled = text.replace(/\{\}/g, () => values[i++] ?? '');
  return (
    <Text style={styles.create} testID={`thread-chat-create:${String(message.messageId)}`}>
      {filled}
    </Text>
  );
}

/**
 * Own messages stand at the right with the text alone; those of others stand at the left with
 * avatar, full name and nickname. The shape comes from the walk, not from the message, so the same
 * message can change its corners when an older page lands above it.
 */
export function TextChatMessage({ message, borderType, own }: { message: MessageModel; borderType: TextChatMessageBorderType; own: boolean }) {
  const { width } = useWindowDimensions();
  // The order is fixed by `bubbleCorners`: both top corners, then both bottom ones. `tr` is a
  // radius here, not the translator of `useTr`.
  const [tl, tr, bl, br] = bubbleCorners(borderType, own);
  const corners = { borderTopLeftRadius: tl, borderTopRightRadius: tr, borderBottomLeftRadius: bl, borderBottomRightRadius: br };
  const id = `thread-chat-message:${String(message.messageId)}`;
  if (own) {
    return (
      <View style={styles.ownLine}>
        <View style={[styles.ownBubble, corners]} testID={id} accessibilityHint={borderType}>
          <Text style={styles.ownText}>{message.text}</Text>
        </View>
      </View>
    );
  }
  // Both texts share one width cap taken from the window, 390 - 115 = 275 on a 390-wide screen,
  // and it follows a rotation because the hook redraws.
  return (
    <View style={styles.adminLine}>
      {Avatar.fromMessage(message, false, 32, 32)}
      <View style={[styles.adminBubble, corners]} testID={id} accessibilityHint={borderType}>
        <Text style={{ maxWidth: width - 115 }}>
          <Text style={styles.author}>{message.fullName}</Text>
          <Text style={styles.nickname}>{`  @${message.nickname ?? ''}`}</Text>
        </Text>
        <Text style={[styles.adminText, { maxWidth: width - 115 }]}>{message.text}</Text>
      </View>
    </View>
  );
}

const GREY = argb(darkTextAt(0x80));

/**
 * Some numbers depend on each other. The time line's left margin of 56 is the line's padding of
 * 16, the avatar's 32 and the bubble's margin of 8, so it starts under the bubble's edge. The
 * input's radius of 20 is half its height, which makes the ends round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: argb(darkTextAt(0x1a)) },
  headerName: { flex: 1, textAlign: 'center', color: '#000000', fontSize: 18, paddingHorizontal: 8 },
  column: { flex: 1 },
  time: { color: GREY, fontSize: 12, marginLeft: 56, marginRight: 16, marginTop: 4 },
  timeRight: { textAlign: 'right' },
  timeLeft: { textAlign: 'left' },
  date: { color: GREY, fontSize: 15, textAlign: 'center', marginVertical: 16 },
  create: { color: GREY, fontSize: 15, textAlign: 'center', margin: 16 },
  ownLine: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  ownBubble: { backgroundColor: '#E3EAF2', paddingHorizontal: 12, paddingVertical: 8, marginLeft: 40 },
  ownText: { fontSize: 15, textAlign: 'right', color: argb(AppColors.darkText) },
  adminLine: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 16 },
  adminBubble: { backgroundColor: argb(darkTextAt(0x0f)), paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  author: { fontWeight: 'bold', fontSize: 15, color: argb(AppColors.darkText) },
  nickname: { color: GREY, fontSize: 15 },
  adminText: { fontSize: 15, color: argb(AppColors.darkText) },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderTopWidth: 1, borderTopColor: argb(darkTextAt(0x1a)) },
  input: { flex: 1, height: 40, borderRadius: 20, paddingHorizontal: 16, fontSize: 15, backgroundColor: argb(darkTextAt(0x0f)), marginRight: 8 },
});
