/**
 * `AirMember`: one row of the live chat's members view: avatar, full name and nickname, and the balance in
 * dollars, which follows "users_instance_changed_balance". It slides in once like a message row; a tap
 * opens the room's user card with the member.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../../../sdk/client/temp_keys';
import { formatReal } from '../../../../sdk/models/text_form';
import type { UserModel } from '../../../../sdk/models/user_model';
import { useApp, useWsEvent } from '../../../../utils/hooks';
import { Avatar } from '../../../../widgets/avatar';
import type { RowRegistry } from './row_registry';

/** The balance as the row prints it: a real with at least one decimal, "0" when zero or absent. */
export function balanceText(balance: number | null | undefined): string {
  return balance === null || balance === undefined || balance === 0 ? '0' : formatReal(balance);
}

/**
 * The member's new balance from the event's map of user id (as text) to balance: undefined when the map
 * does not name him, 0 for a null entry; an entry that is no real number is an error.
 */
export function balanceFromEvent(map: unknown, userId: number | null): number | undefined {
  if (userId === null || typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
  const key = String(userId);
  if (!Object.hasOwn(map, key)) return undefined;
  const value = (map as Record<string, unknown>)[key];
  if (value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`users_instance_changed_balance: the balance of ${key} is not a number`);
  return value;
}

export const AirMember = memo(function AirMember({ user, registry }: { user: UserModel; registry: RowRegistry | null }) {
  const app = useApp();
  const [balance, setBalance] = useState(user.balance);
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  useWsEvent(
    'onUserInstanceChangedBalance',
    (map) => {
      try {
        const next = balanceFromEvent(map, user.userId);
        if (next === undefined) return;
        user.balance = next;
        setBalance(next);
      } catch (error) {
        app.sentry.sendException(error, 'AirMember: a balance');
      }
    },
    { onError: (error) => app.sentry.sendException(error, 'AirMember: a balance event') },
  );

  useEffect(() => {
    registry?.setTap(user.key, () => app.tempStorage.set(TempKeys.userInfoPopup, user.toJson()));
    return () => registry?.remove(user.key);
  }, [registry, user, app]);

  useEffect(() => {
    if (height === 0) return;
    const animation = Animated.timing(progress, { toValue: 1, duration: 400, easing: Easing.bezier(0.4, 0, 0.2, 1), useNativeDriver: false });
    animation.start();
    return () => {
      animation.stop();
      progress.setValue(1);
    };
  }, [height > 0, progress]); // eslint-disable-line react-hooks/exhaustive-deps

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    registry?.setHeight(user.key, h);
    if (h > 0 && height === 0) setHeight(h);
  };
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  return (
    <Animated.View onLayout={onLayout} style={[styles.row, { transform: [{ translateY }] }]} testID="air-member">
      {Avatar.fromUser(user, 32, 32)}
      <View style={styles.names}>
        <Text style={styles.text} numberOfLines={1}>
          {user.fullName ?? ''}
        </Text>
        <Text style={[styles.text, styles.nick]} numberOfLines={1}>{`@${user.nickname ?? ''}`}</Text>
      </View>
      <Text style={styles.text}>{`${balanceText(balance)} $`}</Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, paddingTop: 15 },
  names: { flex: 1, marginLeft: 8 },
  text: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  nick: { color: 'rgba(255, 255, 255, 0.7)' },
});
