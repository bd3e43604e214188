/**
 * "head-bar": the home page's head bar in both icon forms, over the running app's backend client and store
 * (so the badge counts the sandbox's support threads), with a navigator that records the pushes instead of
 * changing the stack under the harness. `act('refreshing', bool)` writes "video-list-refreshing" as the home
 * page does; `act('signIn', phone, password)` signs in through the password step; `read('head-bar')` gives
 * the writes the bar made, the pushes, the stored count and whether the icon turns.
 */
import { StyleSheet, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { AppProvider } from '../../utils/hooks';
import { HeadBar } from '../../widgets/head_bar';
import type { HarnessEntry } from './harness';
import { recordingNavigator } from './widget_page';

export const headBarEntry: HarnessEntry = {
  name: 'head-bar',
  open({ app, createContext, clock, expose, action, onClose }) {
    const { navigator, routes } = recordingNavigator();
    const context = createContext({
      sdk: app.sdk,
      tempStorage: app.tempStorage,
      localization: app.localization,
      frameClock: clock,
      navigator,
    });
    const writes = { refresh: 0, authorizationPopup: [] as unknown[] };
    const subscriptions = [
      app.tempStorage.rawChanges(TempKeys.videoListRefresh).subscribe(() => void writes.refresh++),
      app.tempStorage.rawChanges(TempKeys.authorizationPopup).subscribe((v) => void writes.authorizationPopup.push(v)),
    ];
    onClose(() => subscriptions.forEach((s) => s.unsubscribe()));
    expose('head-bar', () => ({
      refreshWrites: writes.refresh,
      authorizationPopup: writes.authorizationPopup.slice(),
      routes: routes.slice(),
      count: app.tempStorage.get(TempKeys.helpdeskUnreadedThreadsCount),
      signedIn: app.sdk.isAuthorized(),
      clockBusy: clock.busy,
    }));
    action('refreshing', (value) => app.tempStorage.set(TempKeys.videoListRefreshing, value === true));
    action('signIn', async (phone, password) => {
      await app.sdk.api.auth.postAuthPhone(String(phone));
      let outcome = 'failed';
      await app.sdk.api.auth.postPassword(
        String(password),
        () => (outcome = 'signed in'),
        () => (outcome = 'second factor'),
        () => (outcome = 'failed'),
      );
      return outcome;
    });
    return (
      <AppProvider app={context}>
        <View style={styles.page} testID="harness-head-bar">
          <View style={styles.dark} testID="head-bar-light-icons">
            <HeadBar />
          </View>
          <View style={styles.light} testID="head-bar-dark-icons">
            <HeadBar darkIcons />
          </View>
        </View>
      </AppProvider>
    );
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#13202E' },
  dark: { height: 160, paddingTop: 24, paddingHorizontal: 4, backgroundColor: '#2E4A66' },
  light: { height: 160, paddingTop: 24, paddingHorizontal: 4, backgroundColor: '#F4F6F8' },
});
