/** The shell's standard dialogs and its snack bar, shown through the overlay host at the app root. */
import { createElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../services/localization_service';
import { AlertDialog, DialogParagraph, showDialog, showSnackBar, SNACK_BAR_DURATION_MS } from './overlay_host';

/** A yes/no question: true, false, or undefined when the user taps outside. */
export function dialogYesNo(title: string, text: string): Promise<boolean | undefined> {
  return showDialog<boolean>({
    barrierDismissible: true,
    builder: (close) =>
      createElement(
        AlertDialog,
        {
          title,
          actions: [
            { label: tr('YES'), onPress: () => close(true) },
            { label: tr('NO'), onPress: () => close(false) },
          ],
        },
        createElement(DialogParagraph, null, text),
      ),
  });
}

/** A dark message box with an "Ok" button; completes when it closes. */
export async function dialogInfoMessage(text: string): Promise<void> {
  await showDialog<void>({
    barrierDismissible: true,
    builder: (close) => createElement(InfoMessageDialog, { text, okLabel: tr('Ok'), onOk: () => close() }),
  });
}

/** Shows the text in a snack bar for five seconds. */
export function showSnackbar(text: string): void {
  showSnackBar(text, SNACK_BAR_DURATION_MS);
}

export function InfoMessageDialog({ text, okLabel, onOk }: { text: string; okLabel: string; onOk: () => void }): ReactElement {
  const children: ReactNode[] = [
    createElement(Text, { key: 'text', style: styles.infoText }, text),
    createElement(
      Pressable,
      {
        key: 'ok',
        onPress: onOk,
        accessibilityRole: 'button',
        style: ({ pressed }: { pressed: boolean }) => [styles.infoButton, pressed && styles.pressed],
      },
      createElement(Text, { style: styles.infoButtonText }, okLabel),
    ),
  ];
  return createElement(View, { style: styles.infoBox, testID: 'info-message-dialog' }, ...children);
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  infoBox: { alignSelf: 'stretch', backgroundColor: 'rgba(0, 0, 0, 0.45)', borderRadius: 8 },
  infoText: { color: '#fff', fontSize: 16, textAlign: 'center', margin: 16 },
  infoButton: { alignSelf: 'flex-end', minWidth: 88, minHeight: 36, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  infoButtonText: { color: '#fff', fontSize: 12 },
});
