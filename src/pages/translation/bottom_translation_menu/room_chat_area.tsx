/**
 * The chat of a broadcast without the bottom panel around it, for the harness entry "room_chat": the live
 * chat (or the archive chat, given a position) with the member card above it, as the open panel shows them,
 * and the message input over it. The room page itself shows them inside the bottom panel, with its stops
 * and tabs.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TranslationModel } from '../../../sdk/models/translation_model';
import { ArchiveChat } from './archive_chat/archive_chat';
import { Chat } from './chat/chat';
import { MemberInfo } from './member_info/member_info';
import { MessageInput } from './message_input/message_input';

export interface RoomChatAreaProps {
  readonly translation: TranslationModel;
  /** The archive position in milliseconds: the archive chat in place of the live one. */
  readonly archivePosition?: number | null;
  /** The host's page: the members switch in place of the private toggle. */
  readonly hostMode?: boolean;
}

export function RoomChatArea({ translation, archivePosition = null, hostMode = false }: RoomChatAreaProps) {
  const [, setPrivateMode] = useState(false);
  const [membersShown, setMembersShown] = useState(false);
  return (
    <View style={styles.area} testID="room-chat-area">
      <View style={styles.panel}>
        <View style={styles.card}>
          <MemberInfo />
        </View>
        {archivePosition === null ? (
          <Chat translation={translation} isMenuDragMode={false} isMembersState={membersShown} />
        ) : (
          <ArchiveChat video={translation} currentTime={archivePosition} isMenuDragMode={false} />
        )}
      </View>
      {archivePosition === null && (
        <MessageInput
          translation={translation}
          onPrivateModeChanged={setPrivateMode}
          onMembersSwitch={hostMode ? setMembersShown : undefined}
          visible
          showMembersSwitcher={hostMode}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#1B2936' },
  panel: { flex: 1, marginTop: 120, paddingBottom: 90 },
  card: { position: 'absolute', top: -64, left: 0, right: 0, zIndex: 2 },
});
