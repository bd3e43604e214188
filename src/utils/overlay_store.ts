/**
 * The dialogs and snack bars that are open over the whole app: one store per app context (`app.overlays`),
 * which `OverlayHost` draws. Opening a dialog returns the future of its result, as a pushed page would.
 */
import type { ReactNode } from 'react';

/** Closes a dialog with its result; only the first call counts. */
export type CloseDialog<T> = (value?: T) => void;

export interface DialogOptions<T> {
  /** A tap on the shaded area around the dialog closes it with no value. */
  barrierDismissible?: boolean;
  /** Colour of the shaded area; black at 54 % unless given. */
  barrierColor?: string;
  /**
   * Where the content lies: centred (dialogs), along the bottom edge at the full width (bottom sheets), or
   * laid over the whole screen to place itself (drop-down menus at their field).
   */
  placement?: DialogPlacement;
  builder: (close: CloseDialog<T>) => ReactNode;
}

export type DialogPlacement = 'center' | 'bottom' | 'free';

export interface DialogEntry {
  readonly id: number;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly placement: DialogPlacement;
  readonly content: ReactNode;
  readonly close: (value?: unknown) => void;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface OverlayState {
  readonly dialogs: readonly DialogEntry[];
  readonly snackBar: SnackBarEntry | null;
}

export class OverlayStore {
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
        placement: options.placement ?? 'center',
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
