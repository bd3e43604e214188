/**
 * The broadcast's headline editor, until its own screen exists: a line of text; a tap enters the edit mode,
 * "Done" on the keyboard (or leaving the field) confirms it.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

export interface ThemeEditorProps {
  readonly label: string;
  readonly initialText: string;
  readonly onEditModeChanged: (editing: boolean) => void;
  readonly onChanged: (text: string) => void;
}

export function ThemeEditor({ label, initialText, onEditModeChanged, onChanged }: ThemeEditorProps) {
  const [text, setText] = useState(initialText);
  return (
    <View style={styles.box} testID="theme-editor">
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={text}
        onChangeText={(value) => {
          setText(value);
          onChanged(value);
        }}
        onFocus={() => onEditModeChanged(true)}
        onBlur={() => onEditModeChanged(false)}
        onSubmitEditing={() => onEditModeChanged(false)}
        returnKeyType="done"
        placeholder={label}
        placeholderTextColor="rgba(255,255,255,0.6)"
        style={styles.input}
        testID="theme-editor-input"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 56, paddingHorizontal: 16 },
  label: { color: 'rgba(255,255,255,0.7)', fontSize: 13 },
  input: { color: '#fff', fontSize: 22, fontWeight: '600', paddingVertical: 6 },
});
