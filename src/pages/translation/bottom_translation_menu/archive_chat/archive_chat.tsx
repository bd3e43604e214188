/**
 * `ArchiveChat`: a recorded fragment's chat replayed in step with its playback (archive_chat_state.ts holds
 * what it shows). The panel draws it again with each new position; loading is considered after the frame of
 * each new position, and on every write to "timeline-seek". Its rows take no taps; a page of messages draws the
 * chat again only when it brings rows the position has reached.
 */
import { useEffect, useReducer, useState } from 'react';
import { View } from 'react-native';

import { TempKeys } from '../../../../sdk/client/temp_keys';
import type { TranslationModel } from '../../../../sdk/models/translation_model';
import { useApp, usePostFrame, useSdk } from '../../../../utils/hooks';
import { ChatMessage } from '../chat/chat_message';
import { ARCHIVE_CHAT_SCROLL } from '../chat/chat_scroll';
import { RowRegistry } from '../chat/row_registry';
import { ScrolledColumn, useChatScroller } from '../chat/scrolled_column';
import { _ArchiveChatState } from './archive_chat_state';

export interface ArchiveChatProps {
  readonly video: TranslationModel | null;
  /** The playback position in milliseconds. */
  readonly currentTime: number;
  readonly isMenuDragMode: boolean;
}

export function ArchiveChat({ video, currentTime, isMenuDragMode }: ArchiveChatProps) {
  const app = useApp();
  const sdk = useSdk();
  const postFrame = usePostFrame();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new _ArchiveChatState({
        load: (fragmentId, offset, isForward) => sdk.api.chat.getFragmentMessages(fragmentId, offset, isForward),
        onChange: redraw,
      }),
  );
  const handle = useChatScroller(ARCHIVE_CHAT_SCROLL, isMenuDragMode, null);
  const [registry] = useState(() => new RowRegistry());

  useEffect(() => {
    const chat = state;
    chat.resume();
    const seeks = app.tempStorage.rawChanges(TempKeys.timelineSeek).subscribe(() => chat._onSeek());
    return () => {
      seeks.unsubscribe();
      chat.dispose();
    };
  }, [state, app]);

  useEffect(() => {
    state.update(video, currentTime);
    return postFrame(() => state._tryLoadMessages());
  }, [state, video, currentTime, postFrame]);

  // As in the live chat, only the rows from the top down to a little below what can be seen are mounted, each
  // measured once; a spacer of the others' heights stands below them, so the column keeps its height.
  const rows = state.rowsFor(video, currentTime);
  const rowKeys = rows.map((m) => m.key);
  const window = registry.windowOf(rowKeys, handle.extent);
  useEffect(() => {
    registry.retain(rowKeys);
  });
  const signedInUserId = sdk.getUser().userId;
  const shown = rows
    .slice(0, window.count)
    .map((m) => <ChatMessage key={m.key.id} message={m} isPersonal={false} signedInUserId={signedInUserId} registry={registry} tappable={false} />);
  if (window.below > 0) shown.push(<View key="rows-below" style={{ height: window.below }} testID="chat-rows-below" />);
  return (
    <ScrolledColumn handle={handle} testID="archive-chat" tappable={false}>
      {shown}
    </ScrolledColumn>
  );
}
