/**
 * The look of the popups whose own screens are not built yet: a card along the bottom with a title, a few
 * lines and buttons. Each stand-in reads and writes only the store keys and events its screen is known by.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface StandInButton {
  readonly text: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

export function PopupStandIn({
  title,
  lines = [],
  buttons = [],
  testID,
  hidden = false,
  children,
}: {
  title: string;
  lines?: readonly string[];
  buttons?: readonly StandInButton[];
  testID: string;
  hidden?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.backdrop, hidden && styles.hidden]} testID={testID} pointerEvents="box-none">
      <View style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        {lines.map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
        {children}
        <View style={styles.buttons}>
          {buttons.map((b) => (
            <Pressable key={b.text} onPress={b.onPress} style={styles.button} accessibilityRole="button" testID={b.testID}>
              <Text style={styles.buttonText}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  hidden: { transform: [{ translateY: 2000 }] },
  card: { backgroundColor: '#fff', borderTopLeftRadius: 8, borderTopRightRadius: 8, padding: 20, gap: 8 },
  title: { fontSize: 18, fontWeight: '600', color: '#13202E', textAlign: 'center' },
  line: { fontSize: 15, color: '#13202E', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 12, flexWrap: 'wrap' },
  button: { backgroundColor: '#55D963', borderRadius: 16, minHeight: 44, paddingHorizontal: 20, justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 16 },
});
