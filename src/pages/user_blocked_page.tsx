/**
 * The dead end of a blocked account: the only page left on the stack, with one centred line and no way on.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../services/localization_service';

export function UserBlockedPage() {
  return (
    <View style={styles.root} testID="user-blocked-page">
      <View style={styles.body}>
        <Text style={styles.headline} accessibilityRole="header">
          {tr('Your account has been blocked for violating the site rules')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  // The large headline of the theme.
  headline: { color: '#fff', fontSize: 32, lineHeight: 40, fontWeight: '400', textAlign: 'center' },
});
