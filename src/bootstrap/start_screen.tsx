import { StyleSheet, Text, View } from 'react-native';

/** The start-up screen: the splash logo shown while the app starts. */
export function StartScreen() {
  return (
    <View style={styles.root} testID="start-screen">
      <Text style={styles.logo}>Vovid</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  logo: { color: '#fff', fontSize: 40, fontWeight: '700' },
});
