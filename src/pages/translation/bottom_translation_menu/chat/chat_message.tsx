/**
 * `ChatMessage`: one row of a chat. It chooses its kind (`_getMessageWidget`), slides in from one row height
 * above over 400 ms on a fast-out-slow-in curve when first drawn (once per identity key: the chats key their
 * rows by the message's own key, so redraws never replay it), and records its height and tap action in the
 * chat's row registry.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import { TempKeys } from '../../../../sdk/client/temp_keys';
import type { MessageModel } from '../../../../sdk/models/message_model';
import { useApp } from '../../../../utils/hooks';
import { _getMessageWidget } from './message_patterns/message_kind';
import { MemoRow, TAPPABLE_KINDS } from './message_patterns/message_rows';
import type { RowRegistry } from './row_registry';

export const SLIDE_IN_MS = 400;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

export interface ChatMessageProps {
  readonly message: MessageModel;
  readonly isPersonal: boolean;
  readonly signedInUserId: number | null;
  /** Where the row records its height and tap action; none where rows take no taps. */
  readonly registry: RowRegistry | null;
}

export const ChatMessage = memo(function ChatMessage({ message, isPersonal, signedInUserId, registry }: ChatMessageProps) {
  const { tempStorage } = useApp();
  const kind = _getMessageWidget(message, isPersonal, signedInUserId);
  // A row mounted again (scrolled back into the chat's window) does not slide in again.
  const [progress] = useState(() => new Animated.Value(registry?.hasSlidIn(message.key) ? 1 : 0));
  const [height, setHeight] = useState(0);
  const started = useRef(registry?.hasSlidIn(message.key) ?? false);

  useEffect(() => {
    if (registry === null) return;
    const onTap = kind !== null && TAPPABLE_KINDS.has(kind) ? () => tempStorage.set(TempKeys.userInfoPopup, message.toJson()) : null;
    registry.setTap(message.key, onTap);
    // The height stays: the chat counts it while the row is not mounted, and drops rows it no longer holds.
    return () => registry.setTap(message.key, null);
  }, [registry, kind, message, tempStorage]);

  useEffect(() => {
    if (height === 0 || started.current) return;
    started.current = true;
    registry?.markSlidIn(message.key);
    const animation = Animated.timing(progress, { toValue: 1, duration: SLIDE_IN_MS, easing: FAST_OUT_SLOW_IN, useNativeDriver: false });
    animation.start();
    return () => {
      animation.stop();
      progress.setValue(1);
    };
  }, [height, progress, registry, message.key]);

  if (kind === null) return null;
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    registry?.setHeight(message.key, h);
    if (h > 0 && height === 0) setHeight(h);
  };
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  return (
    <Animated.View onLayout={onLayout} style={{ transform: [{ translateY }] }} testID="chat-message">
      <MemoRow kind={kind} message={message} signedInUserId={signedInUserId} />
    </Animated.View>
  );
});
