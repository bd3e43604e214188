/**
 * The waving-hand mark of a member who asks to speak. A stand-in until the broadcast room is built: it shows
 * the mark all the time and listens to nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

export interface MemberSpeakOutIndicatorProps {
  /** The member whose tile the mark decorates. */
  userId: number;
}

export function MemberSpeakOutIndicator({ userId }: MemberSpeakOutIndicatorProps) {
  return (
    <View style={styles.mark} testID={`member-speak-out-indicator:${userId}`}>
      <Text style={styles.hand}>{'\u{1F44B}'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  hand: { fontSize: 32 },
});
