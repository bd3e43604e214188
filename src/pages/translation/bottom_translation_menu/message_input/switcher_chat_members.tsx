/**
 * `SwitcherChatMembers`: the pill on the host's page that switches the panel between the chat and the
 * broadcast's members, with their number from "air_members"; a user written to "write_personal_message"
 * brings the chat back.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { TempKeys } from '../../../../sdk/client/temp_keys';
import { useApp, useTr } from '../../../../utils/hooks';
import { useLatest } from '../../../../utils/hooks/use_latest';
import { RoomIconView } from '../room_widgets';

/**
 * The label names the panel a tap leads to, not the one on view: "Participants" with the count
 * while the chat is shown, "Chat" while the members are.
 */
export function SwitcherChatMembers({ onChanged }: { onChanged: (showMembers: boolean) => void }) {
  const { tempStorage } = useApp();
  const tr = useTr();
  const [isChatShown, setChatShown] = useState(true);
  const [membersCount, setMembersCount] = useState('0');
  // Lets the subscription below reach the current `onChanged` without subscribing again whenever
  // the parent passes a new function.
  const latest = useLatest(onChanged);

  useEffect(() => {
    // A cleared value (null) shows as "0".
    const count = tempStorage.changes(TempKeys.airMembers, true).subscribe((text) => setMembersCount(text ?? '0'));
    const personal = tempStorage.changes(TempKeys.writePersonalMessage, true).subscribe((user) => {
      // Null means nobody is being written to, so the members stay on view if they were.
      if (user === null) return;
      setChatShown(true);
      // Sent even when the chat was already showing, so the parent may hear false twice in a row.
      latest.current(false);
    });
    return () => {
      count.unsubscribe();
      personal.unsubscribe();
    };
  }, [tempStorage, latest]);

  const flip = () => {
    // With the chat shown, `isChatShown` is true: the state becomes false and the parent is told
    // true, meaning show the members.
    const showMembers = isChatShown;
    setChatShown(!showMembers);
    onChanged(showMembers);
  };
  return (
    <Pressable style={styles.pill} onPress={flip} accessibilityRole="button" testID="switcher-chat-members">
      <Text style={styles.label} testID="switcher-chat-members-label">
        {isChatShown ? tr('Participants') : tr('Chat')}
        {isChatShown && <Text style={styles.count}>{` ${membersCount}`}</Text>}
      </Text>
      <RoomIconView asset="assets/icons/icon-arrow-right.png" width={8} height={13} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.8)', borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  label: { color: '#13202E', fontSize: 17, fontWeight: '500' },
  count: { fontSize: 15, color: 'rgba(19, 32, 46, 0.5)' },
  arrow: { marginLeft: 8 },
});
