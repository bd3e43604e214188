/**
 * `ChatMessage`: one row of a chat. It chooses its kind (`_getMessageWidget`), slides in from one row height
 * above over 400 ms on a fast-out-slow-in curve when first drawn (once per identity key: the chats key their
 * rows by the message's own key, so redraws never replay it), and records its height and tap action in the
 * chat's row registry (row_slide.tsx plays the slide).
 */
import { memo, useEffect, useState } from 'react';

import { TempKeys } from '../../../../sdk/client/temp_keys';
import type { MessageModel } from '../../../../sdk/models/message_model';
import { useApp } from '../../../../utils/hooks';
import { _getMessageWidget } from './message_patterns/message_kind';
import { MemoRow, TAPPABLE_KINDS } from './message_patterns/message_rows';
import type { RowRegistry } from './row_registry';
import { SlidingRow } from './row_slide';

export { SLIDE_IN_MS } from './row_slide';

export interface ChatMessageProps {
  readonly message: MessageModel;
  readonly isPersonal: boolean;
  readonly signedInUserId: number | null;
  /** Where the row records its height and tap action; none where rows take no taps. */
  readonly registry: RowRegistry | null;
  /** The row's tap action is recorded (false: the archive chat, whose rows take no taps). */
  readonly tappable?: boolean;
}

export const ChatMessage = memo(function ChatMessage({ message, isPersonal, signedInUserId, registry, tappable = true }: ChatMessageProps) {
  const { tempStorage } = useApp();
  const kind = _getMessageWidget(message, isPersonal, signedInUserId);
  // A row mounted again (scrolled back into the chat's window) does not slide in again.
  const [slidIn] = useState(() => registry?.hasSlidIn(message.key) ?? false);

  useEffect(() => {
    if (registry === null || !tappable) return;
    const onTap = kind !== null && TAPPABLE_KINDS.has(kind) ? () => tempStorage.set(TempKeys.userInfoPopup, message.toJson()) : null;
    registry.setTap(message.key, onTap);
    // The height stays: the chat counts it while the row is not mounted, and drops rows it no longer holds.
    return () => registry.setTap(message.key, null);
  }, [registry, tappable, kind, message, tempStorage]);

  if (kind === null) return null;
  return (
    <SlidingRow
      slidIn={slidIn}
      onHeight={(h) => registry?.setHeight(message.key, h)}
      onSlideStart={() => registry?.markSlidIn(message.key)}
      testID="chat-message">
      <MemoRow kind={kind} message={message} signedInUserId={signedInUserId} />
    </SlidingRow>
  );
});
