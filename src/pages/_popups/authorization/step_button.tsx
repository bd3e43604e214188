/**
 * The primary button of the sign-in steps: 52 high, green, dimmed to 70 % while disabled (a disabled button
 * ignores taps). While the keyboard is open it sits on the keyboard's top edge at full width with square
 * corners; otherwise it stands in the step's flow with the step's margins and rounded corners.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

export const SIGN_IN_GREEN = '#55D963';
export const SIGN_IN_RED = '#FF4C4C';

export function StepButton({
  text,
  enabled,
  onPress,
  keyboardHeight,
  style,
  testID,
}: {
  text: string;
  enabled: boolean;
  onPress: () => void;
  /** The open keyboard's height, or null while it is closed. */
  keyboardHeight: number | null;
  /** Where the button stands while the keyboard is closed. */
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const docked = keyboardHeight !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      onPress={() => {
        if (enabled) onPress();
      }}
      style={[styles.button, docked ? [styles.docked, { bottom: keyboardHeight }] : [styles.rounded, style], { opacity: enabled ? 1 : 0.7 }]}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 52, backgroundColor: SIGN_IN_GREEN, alignItems: 'center', justifyContent: 'center' },
  rounded: { borderRadius: 16 },
  docked: { position: 'absolute', left: 0, right: 0, borderRadius: 0 },
  text: { color: '#fff', fontSize: 17 },
});
