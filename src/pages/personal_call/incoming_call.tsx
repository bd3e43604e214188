/**
 * `IncomingCall`: the called user's screen while a call waits for his answer: the dark frame around the
 * caller's picture, who calls and at what price, and, with `showButtons`, Decline and Accept. It keeps no
 * state and sends nothing: both buttons hand over to the call request screen's handlers.
 *
 * The price is the call's own (`CallRequestModel.price`, known for a call from a link or a push), never the
 * caller's balance; without it no price is shown. A missing name or nickname leaves its line empty.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatReal } from '../../sdk/models/text_form';
import type { UserModel } from '../../sdk/models/user_model';
import { Gradients } from '../../themes/theme_values';
import { GradientBox } from '../../themes/theme_widgets';
import { useTr } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import { CallFrame } from './call_frame';

export interface IncomingCallProps {
  readonly user: UserModel | null;
  /** The call's price per minute, when known. */
  readonly price?: number | null;
  readonly onClose: () => void;
  readonly onAccept: () => void;
  readonly showButtons: boolean;
}

/** The price line: the real number's own text and " $"; nothing without a price. */
export function incomingCallPriceText(price: number | null | undefined): string | null {
  return price === null || price === undefined || !Number.isFinite(price) ? null : `${formatReal(price)} $`;
}

export function IncomingCall({ user, price = null, onClose, onAccept, showButtons }: IncomingCallProps) {
  const tr = useTr();
  const priceText = incomingCallPriceText(price);
  const nickname = user?.nickname ?? '';
  return (
    <CallFrame
      testID="incoming-call"
      bar={
        showButtons ? (
          <View style={styles.bar}>
            <Pressable style={[styles.button, styles.decline]} onPress={onClose} accessibilityRole="button" testID="call-request-decline">
              <Text style={styles.declineText}>{tr('Decline')}</Text>
            </Pressable>
            <View style={styles.gap} />
            <Pressable style={styles.acceptBox} onPress={onAccept} accessibilityRole="button" testID="call-request-accept">
              <GradientBox gradient={Gradients.purplePinkAlignment} style={styles.button}>
                <Text style={styles.acceptText}>{tr('Accept')}</Text>
              </GradientBox>
            </Pressable>
          </View>
        ) : undefined
      }>
      <View style={styles.userRow} testID="incoming-call-user">
        {user === null ? <View style={styles.avatarSpace} /> : Avatar.fromUser(user, 32, 32)}
        <View style={styles.names}>
          <Text style={styles.fullName} numberOfLines={1} ellipsizeMode="tail" testID="incoming-call-name">
            {user?.fullName ?? ''}
          </Text>
          <Text style={styles.nickname} numberOfLines={1} ellipsizeMode="tail" testID="incoming-call-nickname">
            {nickname === '' ? '' : `@${nickname}`}
          </Text>
        </View>
        {priceText === null ? null : (
          <Text style={styles.price} testID="incoming-call-price">
            {priceText}
          </Text>
        )}
      </View>
    </CallFrame>
  );
}

const styles = StyleSheet.create({
  userRow: { position: 'absolute', left: 16, right: 16, bottom: 14, flexDirection: 'row', alignItems: 'center' },
  avatarSpace: { width: 32, height: 32 },
  names: { flex: 1, minWidth: 0, marginLeft: 8, marginRight: 8 },
  fullName: { color: '#FFFFFF', fontSize: 15 },
  nickname: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 15 },
  price: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold', flexShrink: 0 },
  bar: { flexDirection: 'row', paddingLeft: 24, paddingRight: 24, paddingBottom: 40 },
  gap: { width: 20 },
  button: { flex: 1, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  decline: { backgroundColor: '#FFFFFF' },
  declineText: { color: '#F44336', fontSize: 17 },
  acceptBox: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  acceptText: { color: '#FFFFFF', fontSize: 17 },
});
