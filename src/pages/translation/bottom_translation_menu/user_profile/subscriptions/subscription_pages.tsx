/**
 * `SubscriptionsPage` and `SubscribersPage`: the about tab's lists of the users whom the profile's user
 * follows and who follow him (subscription_list_state.ts has the rules). Each row opens that user's page; its
 * circle button follows or unfollows him, and on one's own subscriptions a bell switches his notifications.
 * The two looks (the rows; "Loading..." or the empty text) cross-fade over 200 ms.
 */
import { memo, useEffect, useReducer, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserSubscriptionModel } from '../../../../../sdk/models/list_models';
import { useApp, useSdk, useTr } from '../../../../../utils/hooks';
import { Utils } from '../../../../../utils/utils';
import { Avatar } from '../../../../../widgets/avatar';
import { SubscriptionListState, type SubscriptionListKind } from './subscription_list_state';

const INK = '19, 32, 46';
/**
 * React Native turns a required image into a numeric asset id, which is why `circle` takes its
 * icon as a number. The paths must stay literal for the bundler to find them.
 */
const ICONS = {
  subscribed: require('../../../../../../assets/icons/icon_profile_subscribed.png'),
  subscribe: require('../../../../../../assets/icons/icon_profile_subscribe_add.png'),
  bell: require('../../../../../../assets/icons/icon-bell.png'),
};

/**
 * The two looks are opposites: on is a dark circle with a white icon, off a pale circle with a
 * dark icon.
 */
function circle(on: boolean, icon: number, onTap: () => void, padding: number) {
  return Utils.widgetCircleButton(on ? `rgba(${INK}, 0.698)` : `rgba(${INK}, 0.078)`, icon, on ? '#FFFFFF' : `rgb(${INK})`, onTap, padding);
}

/**
 * The states are compared with `=== true`, so an unknown (null) follow or bell state is drawn as
 * off, just as the tap handlers read it. The same reading goes into the test ids, such as
 * `bell-7-on`.
 */
const Row = memo(function Row({ row, bell, onOpen, onSubscribe, onBell, version }: {
  row: UserSubscriptionModel;
  bell: boolean;
  onOpen: () => void;
  onSubscribe: () => void;
  onBell: () => void;
  /** The row's own states change in place: a new version draws it again. */
  version: string;
}) {
  return (
    <Pressable onPress={onOpen} style={styles.row} testID={`subscription-row-${row.userId}`} accessibilityHint={version}>
      <Avatar width={32} height={32} fullName={row.fullName ?? ''} url={row.avatar?.big?.url ?? null} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {row.fullName ?? ''}
        </Text>
        <Text style={styles.nick} numberOfLines={1} ellipsizeMode="tail">
          @{row.nickname ?? ''}
        </Text>
      </View>
      {bell && (
        <View style={styles.bell} testID={`bell-${row.userId}-${row.isNotification === true ? 'on' : 'off'}`}>
          {circle(row.isNotification === true, ICONS.bell, onBell, 9)}
        </View>
      )}
      <View testID={`subscribe-${row.userId}-${row.isSubscribed === true ? 'on' : 'off'}`}>
        {circle(row.isSubscribed === true, row.isSubscribed === true ? ICONS.subscribed : ICONS.subscribe, onSubscribe, 7)}
      </View>
    </Pressable>
  );
});

/**
 * Joins the list's state object to React: the object loads and changes its rows by itself and
 * calls `changed`, and the page then draws again from whatever the object holds.
 */
function SubscriptionListPage({ kind, userId }: { kind: SubscriptionListKind; userId: number }) {
  const app = useApp();
  const sdk = useSdk();
  const tr = useTr();
  // The rows are changed in place, which React cannot notice; counting up gives it a new value and
  // so a new draw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once per mount through the initializer. Later values of `kind` or `userId` do not reach
  // it, so a list for another user needs a new mount.
  const [state] = useState(
    () => new SubscriptionListState({ kind, userId, sdk, store: app.tempStorage, report: (e, where) => app.sentry.sendException(e, where), changed: redraw }),
  );
  // After `dispose` a late answer neither adds rows nor asks an unmounted page to draw.
  useEffect(() => {
    state.load();
    return () => state.dispose();
  }, [state]);
  // A loaded list with no rows counts as not showing rows, so it falls through to the message.
  const showRows = state.isLoaded && state.rows.length > 0;
  // Starts at the end that fits the first draw, so nothing fades when the page opens.
  const [fade] = useState(() => new Animated.Value(showRows ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(fade, { toValue: showRows ? 1 : 0, duration: 200, easing: Easing.linear, useNativeDriver: false });
    a.start();
    // Stops a running fade before the next one starts on the same value, and on unmounting.
    return () => a.stop();
  }, [showRows, fade]);
  // `isLoaded` is asked first, so the empty text appears only after the server has really answered
  // with no rows. A failed load leaves it false and the text at "Loading...".
  const empty = !state.isLoaded ? 'Loading...' : kind === 'subscribers' ? 'No subscribers yet' : 'No subscriptions yet';
  const bell = state.showsBell;
  // Makes one handler per row; for user 7 it opens the address that `sdk.domain` gives for
  // `user-profile/7`. A failure is reported and the list stays usable.
  const open = (row: UserSubscriptionModel) => () =>
    Utils.openUrl(sdk.domain(`user-profile/${row.userId}`), { pushReplacement: true }).catch((e: unknown) => app.sentry.sendException(e, 'SubscriptionList.open'));
  return (
    <View style={styles.page} testID={`${kind}-page`}>
      {!showRows && (
        <Animated.Text style={[styles.message, { opacity: Animated.subtract(1, fade) }]} testID={`${kind}-message`}>
          {tr(empty)}
        </Animated.Text>
      )}
      {showRows && (
        <Animated.View style={[styles.page, { opacity: fade }]}>
          <ScrollView bounces contentContainerStyle={styles.list} testID={`${kind}-list`}>
            {state.rows.map((row, i) => (
              <Row
                key={`${row.userId}:${i}`}
                row={row}
                bell={bell}
                version={`${row.isSubscribed}:${row.isNotification}`}
                onOpen={open(row)}
                onSubscribe={() => {
                  // The returned tap is not needed here: the state object watches the chain,
                  // reports its failure and asks for a redraw once the row has taken the cache's
                  // entry.
                  state._onTapSubscribe(row);
                }}
                onBell={() => {
                  // Reached only where the bell is drawn, on the viewer's own subscriptions; the
                  // state object itself does not check this again.
                  state._onTapNotification(row);
                }}
              />
            ))}
          </ScrollView>
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The users whom `userId` follows. Only this kind can show bells.
 */
export const SubscriptionsPage = memo(function SubscriptionsPage({ userId }: { userId: number }) {
  return <SubscriptionListPage kind="subscriptions" userId={userId} />;
});

/**
 * The users who follow `userId`; never with bells, even on one's own profile.
 */
export const SubscribersPage = memo(function SubscribersPage({ userId }: { userId: number }) {
  return <SubscriptionListPage kind="subscribers" userId={userId} />;
});

/**
 * `page` is used twice, for the screen and for the fading layer inside it, so that the scroll view
 * gets the full height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16 },
  message: { margin: 16, fontSize: 16, textAlign: 'center', color: `rgba(${INK}, 0.7)` },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  names: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600', color: `rgb(${INK})` },
  nick: { fontSize: 16, color: `rgba(${INK}, 0.75)` },
  bell: { marginRight: 16 },
});
