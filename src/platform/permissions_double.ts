/**
 * A permission service for tests that behaves like a phone's: a request prompts only while the permission is
 * undecided, and the user's answer to that prompt is set beforehand. Every call is recorded in order.
 */
import type { PermissionKind, Permissions, PermissionStatus } from './permissions_types';

export class RecordingPermissions implements Permissions {
  /** "request camera", "status microphone", "openAppSettings", in call order. */
  readonly calls: string[] = [];
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly undecided = new Set<PermissionKind>();
  private readonly answers = new Map<PermissionKind, PermissionStatus>();
  private failure: Error | null = null;

  /** Runs when the settings page is opened; a test may change statuses there, as the user would. */
  onOpenAppSettings: (() => void | Promise<void>) | null = null;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [kind, status] of Object.entries(initial) as [PermissionKind, PermissionStatus][]) {
      this.statuses.set(kind, status);
    }
  }

  /** Sets a decided status. */
  set(kind: PermissionKind, status: PermissionStatus): this {
    this.statuses.set(kind, status);
    this.undecided.delete(kind);
    return this;
  }

  /** Makes the permission undecided: the next request prompts, and the user answers `answer`. */
  prompt(kind: PermissionKind, answer: PermissionStatus): this {
    this.statuses.set(kind, 'denied');
    this.undecided.add(kind);
    this.answers.set(kind, answer);
    return this;
  }

  /** Every later request and status read fails with the error. */
  failWith(error: Error | null): this {
    this.failure = error;
    return this;
  }

  /** The recorded calls of one operation, as their permission names. */
  callsOf(operation: 'request' | 'status'): string[] {
    return this.calls.filter((c) => c.startsWith(`${operation} `)).map((c) => c.slice(operation.length + 1));
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request ${kind}`);
    if (this.failure) throw this.failure;
    if (this.undecided.has(kind)) {
      this.undecided.delete(kind);
      this.statuses.set(kind, this.answers.get(kind) ?? 'denied');
    }
    return this.current(kind);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status ${kind}`);
    if (this.failure) throw this.failure;
    return this.current(kind);
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    await this.onOpenAppSettings?.();
    return true;
  }

  private current(kind: PermissionKind): PermissionStatus {
    return this.statuses.get(kind) ?? 'denied';
  }
}
