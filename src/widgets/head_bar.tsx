/**
 * `HeadBar`: the row of buttons over the top of the home page: refresh at the left; search and then the sign-in
 * button (a guest) or the signed-in user's avatar with the support unread badge at the right. It keeps the
 * number of support threads with unread messages for the whole app ("helpdesk-unreaded-threads-count"),
 * counting again when it starts, when the user changes and on the socket's support events (head_bar_logic.ts).
 *
 * `darkIcons`: the bar lies on a light background (the feed): black icons, and no refresh icon, though the
 * refresh area keeps its size and its tap.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { TempKeys } from '../sdk/client/temp_keys';
import type { UserModel } from '../sdk/models/user_model';
import { AppColors, argb } from '../themes/theme_values';
import { AppIcon } from './app_icon';
import { Avatar } from './avatar';
import { RefreshSpin, UnreadThreadsRecount } from './head_bar_logic';
import { useApp, useFrameClock, useObservable, useTempKey, useWsEvent } from './screen_kit';

export interface HeadBarProps {
  readonly darkIcons?: boolean;
}

export function HeadBar({ darkIcons = false }: HeadBarProps) {
  const app = useApp();
  const { sdk, tempStorage, navigator } = app;
  const clock = useFrameClock();
  const [spin] = useState(() => new RefreshSpin(clock));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [recount] = useState(
    () =>
      new UnreadThreadsRecount(
        (limit, offset) => sdk.api.helpdesk.getList(limit, offset),
        (n) => tempStorage.set(TempKeys.helpdeskUnreadedThreadsCount, n),
        (error) => {
          app.logger.log(`HeadBar: counting the unread support threads failed: ${String(error)}`);
          app.sentry.sendException(error, 'HeadBar recount');
        },
      ),
  );
  useEffect(() => {
    const stop = spin.subscribe(redraw);
    return () => {
      stop();
      spin.dispose();
      recount.dispose();
    };
  }, [spin, recount]);

  // The user on show: the stored user at the start, then each user written; each one counts again.
  const [initialUser] = useState(() => sdk.getUser());
  const user: UserModel = useObservable(() => sdk.userChanges(), initialUser, [sdk]);
  useEffect(() => {
    void recount.run();
  }, [user, recount]);
  // The count with its present value first (none counts as 0).
  const [stored] = useTempKey(TempKeys.helpdeskUnreadedThreadsCount, { withPresentValue: true });
  const count = stored ?? 0;
  // Only changes of the home page's reload: the icon turns from the start until the first reload ends.
  const [refreshing, , refreshWrites] = useTempKey(TempKeys.videoListRefreshing);
  useEffect(() => {
    if (refreshWrites === 0) return;
    if (refreshing) spin.repeat();
    else spin.finishTurn();
  }, [refreshing, refreshWrites, spin]);
  useWsEvent('onHelpdeskChatsUpdated', () => void recount.run());
  useWsEvent('onHelpdeskChatRead', () => void recount.run());

  const signedIn = sdk.isAuthorized();
  return (
    <View style={styles.row} testID="head-bar" pointerEvents="box-none">
      <Pressable
        onPress={() => tempStorage.set(TempKeys.videoListRefresh, null)}
        accessibilityRole="button"
        accessibilityLabel="refresh"
        style={styles.refreshArea}
        testID="head-bar-refresh">
        {!darkIcons && (
          <View style={[shadow(7), { transform: [{ rotate: `${spin.turn * 360}deg` }] }]} testID="head-bar-refresh-icon">
            <AppIcon asset="assets/icons/icon-refresh.png" width={22} height={18} />
          </View>
        )}
      </Pressable>
      <View style={styles.right}>
        <Pressable
          onPress={() => void navigator.pushNamed('/Search')}
          accessibilityRole="button"
          accessibilityLabel="search"
          style={styles.searchArea}
          testID="head-bar-search">
          <View style={shadow(8)}>
            <AppIcon asset={darkIcons ? 'assets/icons/icon-top-search-black.png' : 'assets/icons/icon-top-search.png'} width={21} height={19} />
          </View>
        </Pressable>
        {signedIn ? (
          <Pressable
            onPress={() => void navigator.pushNamed('/Profile')}
            accessibilityRole="button"
            accessibilityLabel="profile"
            style={styles.userArea}
            testID="head-bar-profile">
            <View style={shadow(7)}>{Avatar.fromUser(user, 22, 22)}</View>
            {count > 0 && (
              <View style={styles.badge} testID="head-bar-badge">
                <Text style={styles.badgeText}>{count}</Text>
              </View>
            )}
          </Pressable>
        ) : (
          <Pressable
            onPress={() => void tempStorage.put(TempKeys.authorizationPopup, {})}
            accessibilityRole="button"
            accessibilityLabel="sign in"
            style={styles.userArea}
            testID="head-bar-sign-in">
            <View style={shadow(7)}>
              <AppIcon asset={darkIcons ? 'assets/icons/icon-top-user-black.png' : 'assets/icons/icon-top-user.png'} width={22} height={19} />
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The soft shadow of the icons: black at 10 %, spread 1. */
function shadow(blur: number): ViewStyle {
  return { boxShadow: `0px 0px ${blur}px 1px rgba(0, 0, 0, 0.1)`, borderRadius: 12 };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 40, alignSelf: 'stretch' },
  right: { flexDirection: 'row', alignItems: 'center' },
  refreshArea: { width: 47, height: 40, alignItems: 'center', justifyContent: 'center' },
  searchArea: { width: 41, height: 40, alignItems: 'center', justifyContent: 'center' },
  userArea: { width: 48, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: argb(AppColors.badgeRed),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 8, lineHeight: 10 },
});
