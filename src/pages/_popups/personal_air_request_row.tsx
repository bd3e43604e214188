/** The requester's row of the hoster's popups: avatar of 40, name, nickname, price and balance, and "To accept". */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import { requesterLines, type AirRequestPayload } from './personal_air_logic';

/**
 * Turns a request payload into text through `requesterLines` and hands the tap back to its caller.
 * It keeps no state and sends nothing itself, so guarding against a second tap is up to whoever
 * passes `onAccept`.
 */
export function RequesterRow({
  request,
  emptyNicknameLine,
  onAccept,
  acceptTestID,
}: {
  request: AirRequestPayload;
  /** The list keeps an empty second line without a nickname; the requested popup drops it. */
  emptyNicknameLine: boolean;
  onAccept: () => void;
  acceptTestID: string;
}) {
  const tr = useTr();
  // Missing fields come back as empty text, apart from the nickname, which is null and so picks
  // the branch below. A cost of 2 and a cost of {USD: 2} both give "2"; without a cost the line
  // still shows its " $/" unit.
  const lines = requesterLines(request);
  return (
    <View style={styles.row}>
      {Avatar.fromMap(request.fromUser, 40, 40)}
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1}>
          {lines.fullName}
        </Text>
        {lines.nickname !== null ? (
          <Text style={styles.nickname} numberOfLines={1}>
            {`@${lines.nickname}`}
          </Text>
        ) : emptyNicknameLine ? (
          <Text style={styles.nickname}>{''}</Text>
        ) : null}
        <View style={styles.priceLine}>
          <Text style={styles.price}>{`${lines.price} $/${tr('min.')}`}</Text>
          <Text style={styles.balance}>{`${lines.balance}$`}</Text>
        </View>
      </View>
      <Pressable onPress={onAccept} style={styles.accept} accessibilityRole="button" testID={acceptTestID}>
        <Text style={styles.acceptText}>{tr('To accept')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The nickname's minimum height of 18 keeps the empty second line as tall as a filled one, so list
 * rows line up with or without a nickname.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  column: { flex: 1, marginLeft: 12 },
  name: { color: '#13202E', fontSize: 16, fontWeight: '700' },
  nickname: { color: 'rgba(19,32,46,0.7)', fontSize: 14, minHeight: 18 },
  priceLine: { flexDirection: 'row', marginTop: 2 },
  price: { color: '#13202E', fontSize: 14 },
  balance: { flex: 1, textAlign: 'center', color: 'rgba(19,32,46,0.5)', fontSize: 14 },
  accept: { backgroundColor: '#55D963', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 9 },
  acceptText: { color: '#fff', fontSize: 15, fontWeight: '500' },
});
