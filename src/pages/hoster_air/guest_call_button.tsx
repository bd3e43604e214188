/**
 * The guest call button, until its own screen exists: "Call a guest", or its cancel state while an outgoing
 * guest call rings ("call_state_changed" true).
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { useTempKey, useTr } from '../../utils/hooks';

export function GuestCallButton({ onTap }: { onTap: () => void }) {
  const tr = useTr();
  const [ringing] = useTempKey(TempKeys.callStateChanged, { withPresentValue: true });
  return (
    <Pressable onPress={onTap} style={[styles.box, ringing === true && styles.ringing]} accessibilityRole="button" testID="guest-call-button">
      <Text style={styles.text}>{ringing === true ? tr('Cancel call') : tr('Call a guest')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 60, minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.2)', padding: 4 },
  ringing: { backgroundColor: '#F44336' },
  text: { color: '#fff', fontSize: 11, textAlign: 'center' },
});
