/**
 * `Chat`: the live chat of a running broadcast (chat_state.ts holds what it shows), drawn as the message
 * column, or the members column in the members view, with the chats' own scrolling. Taps reach the rows
 * under the gesture layer through the row registry.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { View } from 'react-native';

import { useLatest } from '../../../../utils/hooks/use_latest';

import type { TranslationModel } from '../../../../sdk/models/translation_model';
import { useApp, useObservable, useSdk } from '../../../../utils/hooks';
import { AirMember } from './air_member';
import { ChatMessage } from './chat_message';
import { LIVE_CHAT_SCROLL } from './chat_scroll';
import { ChatState } from './chat_state';
import { RowRegistry } from './row_registry';
import { ScrolledColumn, useChatScroller } from './scrolled_column';

export interface ChatProps {
  readonly translation: TranslationModel;
  /** The panel stands below its upper stop: drags go to the panel, the rows are drawn from the top. */
  readonly isMenuDragMode: boolean;
  /** The members view instead of the messages. */
  readonly isMembersState: boolean;
}

export function Chat({ translation, isMenuDragMode, isMembersState }: ChatProps) {
  const app = useApp();
  const sdk = useSdk();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [chat] = useState(
    () =>
      new ChatState({
        sdk,
        tempStorage: app.tempStorage,
        report: (error, where) => app.sentry.sendException(error, where),
        onChange: redraw,
      }),
  );
  const [messageRows] = useState(() => new RowRegistry());
  const [memberRows] = useState(() => new RowRegistry());
  const user = useObservable(() => sdk.userChanges(true), sdk.getUser(), [sdk]);
  const signedInUserId = user.userId;
  const view = useLatest(isMembersState);
  const offsetOf = useRef<() => number>(() => 0);

  const handle = useChatScroller(LIVE_CHAT_SCROLL, isMenuDragMode, (_x, y) => {
    const columnY = y - offsetOf.current();
    const onError = (error: unknown) => app.sentry.sendException(error, 'Chat: a tap');
    if (view.current) memberRows.tap(chat.members.map((m) => m.key), columnY, onError);
    else messageRows.tap(chat.rows.map((m) => m.key), columnY, onError);
  });
  useEffect(() => {
    offsetOf.current = () => handle.scroller.shownOffset;
  }, [handle.scroller]);

  const [first] = useState(translation);
  useEffect(() => {
    // The chat follows the broadcast it was started with; another one needs a new chat.
    chat.start(first);
    return () => chat.dispose();
  }, [chat, first]);

  useEffect(() => {
    chat.updateTranslation(translation);
  }, [chat, translation]);

  const shownView = useRef(isMembersState);
  useEffect(() => {
    if (shownView.current === isMembersState) return;
    shownView.current = isMembersState;
    handle.scroller.resetOffset();
  }, [isMembersState, handle.scroller]);

  // Only the rows from the top down to a little below what can be seen are mounted; a spacer of the others'
  // heights stands below them, so the column keeps its height and a row keeps its place.
  const rows = chat.rows;
  const rowKeys = rows.map((m) => m.key);
  const window = messageRows.windowOf(rowKeys, handle.extent);
  useEffect(() => {
    messageRows.retain(rowKeys);
  });
  const messages = rows
    .slice(0, window.count)
    .map((m) => <ChatMessage key={m.key.id} message={m} isPersonal={m.isPersonal} signedInUserId={signedInUserId} registry={messageRows} />);
  if (window.below > 0) messages.push(<View key="rows-below" style={{ height: window.below }} testID="chat-rows-below" />);
  const members = chat.members.map((u) => <AirMember key={u.key.id} user={u} registry={memberRows} />);
  return (
    <ScrolledColumn handle={handle} hidden={isMembersState ? messages : members} testID="chat">
      {isMembersState ? members : messages}
    </ScrolledColumn>
  );
}
