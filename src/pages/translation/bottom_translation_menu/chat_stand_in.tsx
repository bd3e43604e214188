/**
 * Stand-in for the room chat's components until they are in this tree: the live chat, the archive chat and
 * the member card with the props the panel gives them. Each draws a quiet placeholder of its own size and
 * forwards nothing. Swapped for the real components in one change.
 */
import { Linking, StyleSheet, Text, View } from 'react-native';

import type { TranslationModel } from '../../../sdk/models/translation_model';

export interface ChatProps {
  readonly translation: TranslationModel;
  readonly isMenuDragMode: boolean;
  readonly isMembersState: boolean;
}

export function Chat({ isMenuDragMode }: ChatProps) {
  return (
    <View style={styles.fill} testID="chat-stand-in">
      <Text style={styles.text}>{isMenuDragMode ? 'chat (drag mode)' : 'chat'}</Text>
    </View>
  );
}

export interface ArchiveChatProps {
  readonly video: TranslationModel | null;
  readonly currentTime: number;
  readonly isMenuDragMode: boolean;
}

export function ArchiveChat(_props: ArchiveChatProps) {
  return <View style={styles.fill} testID="archive-chat-stand-in" />;
}

export function MemberInfo() {
  return <View testID="member-info-stand-in" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: 16 },
  text: { color: 'rgba(255, 255, 255, 0.5)', fontSize: 13 },
  input: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 56, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
});

/** Opening a social network's page outside the app: web addresses only. */
export const urlLauncher = {
  canOpen: async (url: string): Promise<boolean> => /^https?:\/\/[^\s/?#]+/i.test(url) && (await Linking.canOpenURL(url)),
  openExternal: (url: string): Promise<void> => Linking.openURL(url),
};

export interface MessageInputProps {
  readonly translation: TranslationModel;
  readonly onPrivateModeChanged: (on: boolean) => void;
  readonly onMembersSwitch?: (showMembers: boolean) => void;
  readonly visible: boolean;
  readonly showMembersSwitcher: boolean;
}

export function MessageInput({ visible }: MessageInputProps) {
  return visible ? <View style={styles.input} testID="message-input-stand-in" /> : null;
}
