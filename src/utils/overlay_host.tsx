/**
 * Dialogs and snack bars over the whole app. React Native has no overlay of its own that a static helper can
 * open, so the helpers put their entries into one store here and the app root mounts `OverlayHost`, which
 * draws them above the navigator. Opening a dialog returns the future of its result, as a pushed page would.
 */
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

/** How long a snack bar stays on screen. */
export const SNACK_BAR_DURATION_MS = 5000;

/** Closes a dialog with its result; only the first call counts. */
export type CloseDialog<T> = (value?: T) => void;

export interface DialogOptions<T> {
  /** A tap on the shaded area around the dialog closes it with no value. */
  barrierDismissible?: boolean;
  /** Colour of the shaded area; black at 54 % unless given. */
  barrierColor?: string;
  builder: (close: CloseDialog<T>) => ReactNode;
}

interface DialogEntry {
  readonly id: number;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly content: ReactNode;
  readonly close: (value?: unknown) => void;
}

interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

interface OverlayState {
  readonly dialogs: readonly DialogEntry[];
  readonly snackBar: SnackBarEntry | null;
}

class OverlayStore {
  private state: OverlayState = { dialogs: [], snackBar: null };
  private readonly listeners = new Set<() => void>();
  private readonly snackQueue: SnackBarEntry[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): OverlayState => this.state;

  private set(next: OverlayState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close: CloseDialog<T> = (value?: T) => {
        if (closed) return;
        closed = true;
        this.set({ ...this.state, dialogs: this.state.dialogs.filter((d) => d.id !== id) });
        resolve(value);
      };
      const entry: DialogEntry = {
        id,
        barrierDismissible: options.barrierDismissible ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
        content: options.builder(close),
        close: close as (value?: unknown) => void,
      };
      this.set({ ...this.state, dialogs: [...this.state.dialogs, entry] });
    });
  }

  /** Closes the dialog in front with no value, as the system back action does; false when none is open. */
  closeTopDialog(): boolean {
    const top = this.state.dialogs[this.state.dialogs.length - 1];
    if (!top) return false;
    top.close(undefined);
    return true;
  }

  /** Queues a snack bar: each one stays its time on screen, then the next one shows. */
  showSnackBar(text: string, durationMs: number): void {
    this.snackQueue.push({ id: this.nextId++, text, durationMs });
    if (this.state.snackBar === null) this.showNextSnackBar();
  }

  hideSnackBar(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.showNextSnackBar();
  }

  private showNextSnackBar(): void {
    const next = this.snackQueue.shift() ?? null;
    this.set({ ...this.state, snackBar: next });
    if (next !== null) this.snackTimer = setTimeout(() => this.hideSnackBar(), next.durationMs);
  }

  /** Drops every entry without completing the dialogs' futures (between tests). */
  reset(): void {
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackQueue.length = 0;
    this.set({ dialogs: [], snackBar: null });
  }
}

const store = new OverlayStore();

/** Opens a dialog over every page; the future completes with the value it is closed with. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return store.showDialog(options);
}

/** Shows a snack bar with the text at the bottom of the screen for `durationMs` (5 s unless given). */
export function showSnackBar(text: string, durationMs: number = SNACK_BAR_DURATION_MS): void {
  store.showSnackBar(text, durationMs);
}

/** Closes the dialog in front with no value; false when no dialog is open. */
export function closeTopDialog(): boolean {
  return store.closeTopDialog();
}

/** The number of dialogs open now. */
export function openDialogCount(): number {
  return store.snapshot().dialogs.length;
}

/** Clears every dialog and snack bar without completing anything; for tests. */
export function resetOverlays(): void {
  store.reset();
}

/** Draws the open dialogs and the snack bar above its siblings; mount it once at the root of the app. */
export function OverlayHost() {
  const { dialogs, snackBar } = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const anyDialog = dialogs.length > 0;

  useEffect(() => {
    if (!anyDialog) return undefined;
    // The back button closes the dialog in front rather than the page beneath it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => store.closeTopDialog());
    return () => subscription.remove();
  }, [anyDialog]);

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
          <View style={styles.dialogSlot} pointerEvents="box-none">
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
