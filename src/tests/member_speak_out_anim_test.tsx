/**
 * A page for trying out the speaking-request mark by hand (route "/Test"). It is a frame of its own, with its
 * own title, theme and debug ribbon, not a page of the app's navigator set-up.
 */
import { StyleSheet, Text, useColorScheme, View } from 'react-native';

import { MemberSpeakOutIndicator } from '../pages/translation/member_speak_out_indicator';

export const MEMBER_SPEAK_OUT_ANIM_TEST_TITLE = 'MemberSpeakOutAnim test';

/** The frame's theme: built from a blue primary swatch, light or dark as the system is. */
const BLUE = '#2196f3';

export function MemberSpeakOutAnimTest() {
  const dark = useColorScheme() === 'dark';
  return (
    <View
      style={[styles.frame, { backgroundColor: dark ? '#303030' : '#fafafa' }]}
      accessibilityLabel={MEMBER_SPEAK_OUT_ANIM_TEST_TITLE}
      testID="member-speak-out-anim-test">
      <MemberSpeakOutAnim />
      <View style={styles.ribbon} pointerEvents="none">
        <Text style={styles.ribbonText}>DEBUG</Text>
      </View>
    </View>
  );
}

/** The mark of the user id 0, centred on black. */
export function MemberSpeakOutAnim() {
  return (
    <View style={styles.home} testID="member-speak-out-anim">
      <MemberSpeakOutIndicator userId={0} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  home: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  ribbon: {
    position: 'absolute',
    top: 12,
    right: -22,
    width: 96,
    paddingVertical: 2,
    backgroundColor: BLUE,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
  },
  ribbonText: { color: '#fff', fontSize: 10, fontWeight: '700' },
});
