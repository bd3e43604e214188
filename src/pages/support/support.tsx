/**
 * The support page ("/Support"), a static page that no other page opens: the support video chat's box with
 * its "Refresh list" button, and the "Message center" and "FAQ" rows. None of its controls does anything.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { mainAppBar } from '../../themes/theme_widgets';
import { themeData, argb, darkTextAt } from '../../themes/theme_values';
import { useTr } from '../../utils/hooks';
import { SupportIcon } from '../user_profile/support/support_widgets';

/**
 * Shared by the three Pressables, which keep their button role for accessibility while a press
 * leaves everything as it was.
 */
const NOTHING = () => undefined;

/**
 * The app bar sits outside the ScrollView and so stays in place while the column scrolls.
 * `mainAppBar` is called as a plain function, not mounted as a component, so a hook used inside it
 * would count among this component's own hooks and must not become conditional. The English texts
 * given to `tr` are lookup keys: rewording one here also changes which translation is looked up.
 */
export function Support() {
  const tr = useTr();
  return (
    <View style={styles.page} testID="support-page">
      {mainAppBar(tr('Support'))}
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.heading}>{tr('Support video chat')}</Text>
        <View style={styles.box}>
          <Text style={styles.boxText}>{tr('There are no administrators on the air at the moment. You can leave a request in the Message Center')}</Text>
          <Pressable onPress={NOTHING} accessibilityRole="button" style={styles.refresh} testID="support-refresh">
            <Text style={styles.refreshText}>{tr('Refresh list')}</Text>
          </Pressable>
        </View>
        <Pressable onPress={NOTHING} accessibilityRole="button" style={styles.row} testID="support-message-center">
          <SupportIcon asset="assets/icons/icon-about.png" width={28} height={28} />
          <Text style={styles.rowText}>{tr('Message center')}</Text>
        </Pressable>
        <Pressable onPress={NOTHING} accessibilityRole="button" style={styles.row} testID="support-faq">
          <SupportIcon asset="assets/icons/icon-about.png" width={28} height={28} />
          <Text style={[styles.rowText, styles.grow]}>{tr('FAQ')}</Text>
          <SupportIcon asset="assets/icons/icon-chevron-right.png" width={16} height={16} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * In a row the 28 wide icon and the margin of 12 put the text 40 from the row's edge, or 56 from
 * the screen's with the column's padding of 16. `grow` lets the FAQ text take the remaining width,
 * which pushes its chevron to the right edge. The box and the rows have fixed heights, so longer
 * translations do not stretch them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingHorizontal: 16, alignItems: 'stretch' },
  heading: { fontSize: 24, fontWeight: 'bold', color: '#000000', marginTop: 16 },
  box: { marginTop: 16, height: 192, borderRadius: 16, backgroundColor: argb(darkTextAt(0x0f)), alignItems: 'center', justifyContent: 'center' },
  boxText: { textAlign: 'center', marginHorizontal: 32, fontSize: 15, color: argb(darkTextAt(0xcc)) },
  refresh: { marginTop: 24, backgroundColor: themeData.accentColor, borderRadius: 12, paddingHorizontal: 20, paddingVertical: 10 },
  refreshText: { color: '#FFFFFF', fontSize: 17 },
  row: { marginTop: 20, height: 35, flexDirection: 'row', alignItems: 'center' },
  rowText: { marginLeft: 12, color: '#000000', fontSize: 17 },
  grow: { flex: 1 },
});
