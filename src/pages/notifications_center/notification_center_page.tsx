/**
 * The notification centre page ("/Notifications"), opened from the profile menu's bell: the latest
 * notifications as centre cards, unread first under "New", read ones under "Viewed", a divider under each, with
 * pull to refresh. The rules are `_NotificationCenterState` (./notification_center_state.ts); the process-wide
 * unread count and badge are `NotificationCenter` (./notification_center.ts).
 */
import { useContext, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useApp, useTr } from '../../utils/hooks';
import { AppIcon } from '../../widgets/app_icon';
import { NotificationCenter } from './notification_center';
import { DIVIDER, _NotificationCenterState, type NotificationEntry } from './notification_center_state';
import { NotificationUiType, NotificationUtils } from './notification_utils';

export function NotificationCenterPage() {
  const app = useApp();
  const tr = useTr();
  const insets = useContext(SafeAreaInsetsContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [refreshing, setRefreshing] = useState(false);
  const [state, setState] = useState<_NotificationCenterState | null>(null);

  useEffect(() => {
    const api = app.sdk.api.notifications;
    const s = new _NotificationCenterState({
      getList: () => api.getList(),
      putRead: (ids) => api.putRead(ids),
      updateBadge: () => NotificationCenter.updateNotificationsBadge(null, api),
      tr: (key) => app.tr(key),
      log: (line) => app.logger.log(line),
      report: (error) => app.sentry.sendException(error, 'NotificationCenter'),
      changed: redraw,
    });
    void s.initState();
    // The state lives from this effect to its cleanup, so that a double render makes no second one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(s);
    return () => s.dispose();
  }, [app]);

  const onRefresh = () => {
    if (state === null) return;
    setRefreshing(true);
    void state.getNotifications(false).finally(() => setRefreshing(false));
  };

  let body;
  if (state === null || state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="notification-center-loading" />
      </View>
    );
  } else if (state.message !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message} testID="notification-center-message">
          {state.message}
        </Text>
      </View>
    );
  } else {
    const entries = state.entries ?? [];
    body = (
      <FlatList<NotificationEntry>
        data={entries}
        keyExtractor={(e, i) => (typeof e === 'string' ? `t${i}` : `n${e.notificationId ?? i}-${i}`)}
        renderItem={({ item }) =>
          item === DIVIDER ? (
            <View style={styles.divider} testID="notification-center-divider" />
          ) : typeof item === 'string' ? (
            <Text style={styles.heading} testID="notification-center-heading">
              {item}
            </Text>
          ) : (
            NotificationUtils.getNotificationWidgetByType(null, item, NotificationUiType.NOTIFICATION_CENTER)
          )
        }
        // At most 20 notifications: 42 entries, drawn at once.
        initialNumToRender={entries.length}
        bounces={entries.length >= 10}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} testID="notification-center-refresh" />}
        testID="notification-center-list"
      />
    );
  }
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]} testID="notification-center">
      <View style={styles.bar}>
        <Pressable onPress={() => void app.navigator.pop()} accessibilityRole="button" accessibilityLabel="back" style={styles.back} testID="notification-center-back">
          <AppIcon asset="assets/icons/chevron-left.png" width={18} height={18} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {tr('Notifications')}
        </Text>
        <View style={styles.back} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}
NotificationCenterPage.displayName = 'NotificationCenter';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#000000', fontSize: 17, fontWeight: '600' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: '#8E8E93', fontSize: 16, textAlign: 'center' },
  divider: { height: 1, backgroundColor: 'rgba(0, 0, 0, 0.1)', marginLeft: 16, marginRight: 16 },
  heading: { padding: 16, color: '#000000', fontSize: 22, fontWeight: 'bold' },
});
