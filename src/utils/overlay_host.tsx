/**
 * Dialogs and snack bars over the whole app. React Native has no overlay of its own that a static helper can
 * open, so the helpers put their entries into the app context's store (`app.overlays`, overlay_store.ts)
 * and the app root mounts `OverlayHost`, which draws them above the navigator. Opening a dialog returns the
 * future of its result, as a pushed page would.
 */
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { app } from './app_context';
import { useApp } from './hooks/use_app';
import type { DialogOptions } from './overlay_store';

/** How long a snack bar stays on screen. */
export const SNACK_BAR_DURATION_MS = 5000;

export type { CloseDialog, DialogOptions, DialogPlacement } from './overlay_store';

/** Opens a dialog over every page; the future completes with the value it is closed with. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return app.overlays.showDialog(options);
}

/** Shows a snack bar with the text at the bottom of the screen for `durationMs` (5 s unless given). */
export function showSnackBar(text: string, durationMs: number = SNACK_BAR_DURATION_MS): void {
  app.overlays.showSnackBar(text, durationMs);
}

/** Closes the dialog in front with no value; false when no dialog is open. */
export function closeTopDialog(): boolean {
  return app.overlays.closeTopDialog();
}

/** The number of dialogs open now. */
export function openDialogCount(): number {
  return app.overlays.snapshot().dialogs.length;
}

/** Draws the open dialogs and the snack bar above its siblings; mount it once at the root of the app. */
export function OverlayHost() {
  const store = useApp().overlays;
  const { dialogs, snackBar } = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const anyDialog = dialogs.length > 0;

  useEffect(() => {
    if (!anyDialog) return undefined;
    // The back button closes the dialog in front rather than the page beneath it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => store.closeTopDialog());
    return () => subscription.remove();
  }, [anyDialog, store]);

  if (!anyDialog && snackBar === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-host">
      {snackBar !== null && (
        <View style={styles.snackArea} pointerEvents="box-none">
          <Pressable
            key={snackBar.id}
            style={styles.snackBar}
            onPress={() => store.hideSnackBar()}
            accessibilityRole="alert"
            testID="snack-bar">
            <Text style={styles.snackText}>{snackBar.text}</Text>
          </Pressable>
        </View>
      )}
      {dialogs.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill} testID="dialog-layer">
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: dialog.barrierColor }]}
            onPress={() => dialog.barrierDismissible && dialog.close(undefined)}
            accessible={false}
            testID="dialog-barrier"
          />
          <View style={SLOT_STYLES[dialog.placement]} pointerEvents="box-none">
            {dialog.content}
          </View>
        </View>
      ))}
    </View>
  );
}

/** One action button of an alert dialog. */
export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** The alert dialog of the app: a title, scrollable content and text buttons on the right. */
export function AlertDialog({
  title,
  children,
  actions,
}: {
  title?: string;
  children?: ReactNode;
  actions: readonly DialogAction[];
}) {
  return (
    <View style={styles.alert} accessibilityRole="alert" testID="alert-dialog">
      {title !== undefined && <Text style={styles.alertTitle}>{title}</Text>}
      <ScrollView style={styles.alertContent}>{children}</ScrollView>
      <View style={styles.alertActions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            onPress={action.onPress}
            accessibilityRole="button"
            style={({ pressed }) => [styles.alertButton, pressed && styles.pressed]}>
            <Text style={styles.alertButtonText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** A paragraph of an alert dialog's content. */
export function DialogParagraph({ children }: { children: ReactNode }) {
  return <Text style={styles.alertText}>{children}</Text>;
}

const INK = 'rgb(19, 32, 46)';

const styles = StyleSheet.create({
  dialogSlot: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end', alignItems: 'stretch' },
  freeSlot: { ...StyleSheet.absoluteFill },
  alert: {
    alignSelf: 'stretch',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  alertTitle: { color: INK, fontSize: 20, fontWeight: '500', marginBottom: 16 },
  alertContent: { flexGrow: 0 },
  alertText: { color: INK, fontSize: 16, lineHeight: 22, marginBottom: 8 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  alertButton: { minWidth: 64, minHeight: 36, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  alertButtonText: { color: '#2196f3', fontSize: 14, fontWeight: '500' },
  pressed: { opacity: 0.6 },
  snackArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  snackBar: {
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
    elevation: 6,
  },
  snackText: { color: '#fff', fontSize: 14 },
});

const SLOT_STYLES = { center: styles.dialogSlot, bottom: styles.sheetSlot, free: styles.freeSlot } as const;
