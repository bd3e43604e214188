/**
 * The two confirmations of the payout pages: `WithdrawalSuccessPopup` (over the withdrawal page) and
 * `WithdrawalSettingsChangedSuccessPopup` (over the payment-details wizard). Each watches its key (later
 * writes only: a value present at mount does not open it, a second true opens it again), fades in 300 ms,
 * lets every touch through while hidden, and closes by writing null.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TempKey } from '../../../sdk/client/temp_keys';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { StandardButton } from '../../../utils/buttons';
import { useTempKey, useTr } from '../../../utils/hooks';
import { GlyphIcon } from '../../../widgets/glyph_icon';

function SuccessPopup({ storeKey, title, text, testID }: { storeKey: TempKey<boolean>; title: string; text: string; testID: string }) {
  const tr = useTr();
  const screen = useWindowDimensions();
  const [value, set] = useTempKey(storeKey);
  const visible = value !== null;
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 300, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity, visible]);
  const back = () => set(null);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents={visible ? 'auto' : 'none'} testID={testID} accessibilityElementsHidden={!visible}>
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={back} testID={`${testID}-backdrop`} accessible={false} pointerEvents={visible ? 'auto' : 'none'} />
      {/* Hidden, nothing of it takes a touch (the browser lets a child of "box-none" take them). */}
      <View style={styles.centre} pointerEvents={visible ? 'box-none' : 'none'}>
        <View style={[styles.card, { width: screen.width - 64 }]} pointerEvents={visible ? 'auto' : 'none'}>
          <View style={styles.mark}>
            <GlyphIcon name="check" style={styles.check} />
          </View>
          <Text style={styles.title}>{tr(title)}</Text>
          <Text style={styles.text}>{tr(text)}</Text>
          <StandardButton label={tr('clear')} onTap={back} width={screen.width - 112} bcgColor="rgba(19, 32, 46, 0.08)" textColor="#13202E" testID={`${testID}-clear`} />
        </View>
      </View>
    </Animated.View>
  );
}

export function WithdrawalSuccessPopup() {
  return (
    <SuccessPopup
      storeKey={TempKeys.withdrawalSuccessPopup}
      title="Payment has been successfully formed"
      text="The payment has been accepted for processing and will be confirmed within 24 hours. You can track the status of the payment in the payment list"
      testID="withdrawal-success-popup"
    />
  );
}

export function WithdrawalSettingsChangedSuccessPopup() {
  return (
    <SuccessPopup
      storeKey={TempKeys.withdrawalSettingsChangedSuccessPopup}
      title="Payment details saved"
      text="Subsequent payments will be generated according to the saved payment details"
      testID="withdrawal-settings-changed-success-popup"
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24, alignItems: 'center', gap: 12 },
  mark: { width: 64, height: 64, borderRadius: 32, borderWidth: 3, borderColor: '#2DBE60', alignItems: 'center', justifyContent: 'center' },
  check: { fontSize: 30, color: '#2DBE60' },
  title: { fontSize: 18, fontWeight: '700', color: '#13202E', textAlign: 'center' },
  text: { fontSize: 15, color: 'rgba(19, 32, 46, 0.5)', textAlign: 'center' },
});
