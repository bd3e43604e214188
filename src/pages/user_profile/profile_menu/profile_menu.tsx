/**
 * The profile menu ("/Profile"), opened by the home head bar's avatar: the signed-in user's avatar, name and
 * nickname, the coin balance (and the dollar balance where the account has one), "Get Coins", the bell with the
 * unread notification count, and six entries leading to the pages of the account. The entries and their tap
 * lock are ./profile_menu_state.ts.
 */
import { useContext, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TempKeys } from '../../../sdk/client/temp_keys';
import { formatReal } from '../../../sdk/models/text_form';
import type { UserModel } from '../../../sdk/models/user_model';
import { useApp, useObservable, useTempKey, useTr } from '../../../utils/hooks';
import { Utils } from '../../../utils/utils';
import { AppIcon } from '../../../widgets/app_icon';
import { Avatar } from '../../../widgets/avatar';
import { NotificationCenter } from '../../notifications_center/notification_center';
import { profileMenuItems, TapLock, type ProfileMenuItem } from './profile_menu_state';

const GREEN = '#55D963';
/**
 * Also the colour of a dollar amount that is not above 0; the test of the menu compares this exact
 * value.
 */
const GREY = '#8E8E93';

/**
 * Draws the menu from the current user and two unread counts. Only the six entries go through the
 * tap lock; the avatar, "Get Coins", the bell and the back button call the navigator directly and
 * react while an entry is still running.
 */
export function ProfileMenu() {
  const app = useApp();
  const { sdk, navigator } = app;
  const tr = useTr();
  const insets = useContext(SafeAreaInsetsContext);
  // Read once, to have a user for the first drawing; later users arrive through the subscription
  // below, which is tied to `sdk`.
  const [initialUser] = useState(() => sdk.getUser());
  const user: UserModel = useObservable(() => sdk.userChanges(), initialUser, [sdk]);
  // The count may not be stored yet; it then counts as 0, and 0 draws no badge.
  const [stored] = useTempKey(TempKeys.helpdeskUnreadedThreadsCount, { withPresentValue: true });
  const supportBadge = stored ?? 0;
  // The lock is kept in state so that one instance lasts as long as the page. A lock made anew on
  // each render would start out free, and a redraw during a running action would let a second tap
  // through.
  const [lock] = useState(
    () =>
      new TapLock((error) => {
        // Called after the lock has been freed again, for an action that rejected as well as for
        // one that threw at once. The failure is logged and reported, and the menu itself shows
        // nothing of it.
        app.logger.log(`ProfileMenu: an entry failed: ${String(error)}`);
        app.sentry.sendException(error, 'ProfileMenu entry');
      }),
  );

  // Built again on each render, so that labels, badge and callbacks go with the user and count
  // just drawn. This does not disturb a running action, because the lock lives apart from the
  // items.
  const items = profileMenuItems({
    tr,
    // Becomes the end of the personal page's path: user 3 opens `user-profile/3`, and a null id
    // leaves that part empty.
    userId: () => user.userId,
    domain: (path) => sdk.domain(path),
    openUrl: (url) => Utils.openUrl(url),
    // The promise has to be returned, not dropped: the lock stays taken until it settles, which is
    // when the pushed page closes. The casts are needed because the entries carry route names as
    // plain strings, so the compiler does not check those names or their arguments here.
    pushNamed: (name, argument) => navigator.pushNamed(name as never, argument as never),
    pop: () => void navigator.pop(),
    logout: () => sdk.logout(),
    supportBadge: () => supportBadge,
  });
  const unread = NotificationCenter.unreadCount;
  // The widest a name may get before its tail is cut. The 128 covers the column's side paddings (2
  // x 20), the avatar (56) and the gap beside it (8), together 104, and leaves 24 over. In a
  // window 390 wide a name gets 262.
  const boxWidth = Dimensions.get('window').width - 128;
  // A missing amount counts as 0 and is drawn in grey. Whether the row appears at all depends on
  // `isActiveUsdBalance` alone, so an active account with 0 dollars still shows it.
  const usd = user.usdBalanceAmount ?? 0;

  // The bell and the back button come after the ScrollView, so they lie over it and stay in place
  // while the column scrolls. They are positioned absolutely and take the top inset themselves,
  // since the page's padding does not move them. The badge conditions compare, as in `unread >=
  // 1`, so that a count of 0 yields false; a bare 0 would be rendered as text outside a Text,
  // which React Native refuses.
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]} testID="profile-menu">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.header}>
          <Pressable
            onPress={() => void navigator.pushNamed('/Profile/UserSettings', { MenuItem: 'profile', isBackDirect2PrevPage: true })}
            accessibilityRole="button"
            accessibilityLabel="profile settings"
            testID="profile-menu-avatar">
            {Avatar.fromUser(user, 56, 56)}
          </Pressable>
          <View style={styles.names}>
            <Text style={[styles.fullName, { maxWidth: boxWidth }]} numberOfLines={1} ellipsizeMode="tail" testID="profile-menu-name">
              {user.fullName}
            </Text>
            <Text style={[styles.nickname, { maxWidth: boxWidth }]} numberOfLines={1} ellipsizeMode="tail" testID="profile-menu-nickname">
              @{user.nickname}
            </Text>
          </View>
        </View>
        <View style={styles.wallet}>
          <Text style={styles.walletLabel}>{tr('My wallet')}</Text>
          <View style={styles.amount}>
            <Text style={styles.amountText} testID="profile-menu-coins">
              {formatReal(user.balanceAmount ?? 0)}
            </Text>
            <AppIcon asset="assets/icons/balance-coins.png" width={22} height={22} style={styles.coinIcon} />
          </View>
        </View>
        {user.isActiveUsdBalance === true && (
          <View style={styles.usd} testID="profile-menu-usd">
            <Text style={[styles.amountText, { color: usd > 0 ? '#000000' : GREY }]} testID="profile-menu-usd-amount">
              {formatReal(usd)}
            </Text>
            <AppIcon asset="assets/icons/balance-dollar.png" width={22} height={22} />
          </View>
        )}
        <Pressable
          onPress={() => void navigator.pushNamed('/Profile/CoinsAdd')}
          accessibilityRole="button"
          style={styles.getCoins}
          testID="profile-menu-get-coins">
          <Text style={styles.getCoinsText}>{tr('Get Coins')}</Text>
        </Pressable>
        {items.map((item) => (
          <Entry key={item.key} item={item} onTap={() => lock.run(item.tapCallback)} />
        ))}
      </ScrollView>
      <Pressable
        onPress={() => void navigator.pushNamed('/Notifications')}
        accessibilityRole="button"
        accessibilityLabel="notifications"
        style={[styles.bell, { top: insets?.top ?? 0 }]}
        testID="profile-menu-bell">
        <AppIcon asset="assets/icons/icon-bell.png" width={18} height={18} />
        {unread >= 1 && (
          <View style={styles.bellBadge} testID="profile-menu-bell-count">
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        )}
      </Pressable>
      <Pressable
        onPress={() => void navigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="back"
        style={[styles.back, { top: insets?.top ?? 0 }]}
        testID="profile-menu-back">
        <AppIcon asset="assets/icons/chevron-left.png" width={10} height={18} />
      </Pressable>
      {Utils.widgetAppVersion(false)}
    </View>
  );
}

/**
 * One row of the menu. It does not call the item's own callback but `onTap`, so that the parent
 * can put the lock in between. An item without a badge count is treated like one with 0, and
 * neither draws a badge.
 */
function Entry({ item, onTap }: { item: ProfileMenuItem; onTap: () => void }) {
  const badge = item.badgeCount ?? 0;
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={styles.entry} testID={`profile-menu-${item.key}`}>
      <View>
        <AppIcon asset={item.icon} width={28} height={28} />
        {badge > 0 && (
          <View style={styles.entryBadge} testID={`profile-menu-${item.key}-badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
      <Text style={styles.entryLabel}>{item.label}</Text>
    </Pressable>
  );
}

/**
 * The top padding of `column` (60) keeps the header below the bell and back buttons, which are 44
 * high. `entryBadge` starts 19 into an icon 28 wide, so at its least width of 10 it ends 1 past
 * the icon's right edge; a wider count grows to the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingLeft: 20, paddingRight: 20, paddingTop: 60, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center' },
  names: { marginLeft: 8 },
  fullName: { color: '#000000', fontSize: 22 },
  nickname: { color: GREY, fontSize: 17 },
  wallet: { marginTop: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  walletLabel: { color: GREY, fontSize: 16 },
  amount: { flexDirection: 'row', alignItems: 'center' },
  amountText: { color: '#000000', fontSize: 22 },
  coinIcon: { marginLeft: 6 },
  usd: { marginTop: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  getCoins: { marginTop: 24, height: 52, borderRadius: 16, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center', marginBottom: 0 },
  getCoinsText: { color: '#FFFFFF', fontSize: 17 },
  entry: { marginTop: 30, height: 35, flexDirection: 'row', alignItems: 'center' },
  entryLabel: { marginLeft: 16, color: '#000000', fontSize: 17 },
  entryBadge: {
    position: 'absolute',
    left: 19,
    top: 0,
    minWidth: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bell: { position: 'absolute', right: 0, width: 55, height: 44, alignItems: 'center', justifyContent: 'center' },
  bellBadge: { position: 'absolute', top: 10, right: 18, padding: 3, borderRadius: 20, backgroundColor: '#FF3B30', minWidth: 14, alignItems: 'center' },
  back: { position: 'absolute', left: 0, width: 55, height: 44, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 8, textAlign: 'center' },
});
