/**
 * "support-desk": the support pages' browser tests sign in and read the app-wide count of support threads
 * with unread messages here, then close the entry and push the pages by name (no page of the app opens the
 * message centre yet). `act('signIn')` signs the app's session in as the sandbox's account and opens it
 * again; `read('support-desk')` gives {signedIn, userId, count}.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { HarnessEntry } from './harness';
import { signInForTests } from './room_chat_account';

export const supportDeskEntry: HarnessEntry = {
  name: 'support-desk',
  open({ app, expose, action }) {
    expose('support-desk', () => ({
      signedIn: app.sdk.isAuthorized(),
      userId: app.sdk.getUser().userId,
      count: app.tempStorage.get(TempKeys.helpdeskUnreadedThreadsCount),
    }));
    action('signIn', () => signInForTests(app));
    return (
      <View style={styles.page} testID="harness-support-desk">
        <Text>support desk</Text>
      </View>
    );
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
