/** `InviteUserItem`: one row of the free invitations: avatar, name, nickname, amount, and "To invite" or the check mark. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserModel } from '../../../../sdk/models/user_model';
import { useTr } from '../../../../utils/hooks';
import { Avatar } from '../../../../widgets/avatar';
import { amountText } from '../restricted_rules';
import { SheetIcon } from '../sheet_icons';

/**
 * Draws a row from its props alone and keeps no state: the parent says whether the user is marked
 * and supplies the tap handler. The button and the check mark call the same `onTap` with the same
 * user, so it is the parent that decides whether a tap adds, removes or does nothing.
 */
const INK = '#13202E';

export function InviteUserItem({ user, isInvited, onTap }: { user: UserModel; isInvited: boolean; onTap: (user: UserModel) => void }) {
  const tr = useTr();
  // Null only when the user has neither a balance nor a dollar part. A balance of 0 still gives
  // "0.0 $", which is why the row tests for null and not for an empty value.
  const amount = amountText(user);
  // A null id becomes the text "null", so rows of users without an id share their test ids.
  const id = String(user.userId);
  return (
    <View style={styles.row} testID={`invite-user-${id}`}>
      {Avatar.fromUser(user, 40, 40)}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {user.fullName}
        </Text>
        <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail">
          {user.nickname}
        </Text>
        {amount !== null && <Text style={styles.amount}>{amount}</Text>}
      </View>
      {isInvited ? (
        <Pressable onPress={() => onTap(user)} hitSlop={8} accessibilityRole="button" accessibilityLabel="invited" testID={`invite-user-${id}-check`}>
          <SheetIcon asset="assets/icons/icon-check-black.png" size={24} />
        </Pressable>
      ) : (
        <Pressable onPress={() => onTap(user)} style={styles.invite} accessibilityRole="button" testID={`invite-user-${id}-invite`}>
          <Text style={styles.inviteText}>{tr('To invite')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, fontWeight: '700', color: INK },
  nick: { fontSize: 13, color: INK, opacity: 0.5 },
  amount: { fontSize: 13, color: INK },
  invite: { height: 32, paddingHorizontal: 14, borderRadius: 16, backgroundColor: '#55D963', justifyContent: 'center' },
  inviteText: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
