/**
 * The rules of the credential pages ("/Forms/Phone", "/Forms/NewPassword", "/Forms/UpdatePassword") as plain
 * functions, and `PageRequests`, which lets one request of a page run at a time and drops every outcome that
 * arrives after the page has closed. The pages (phone_form.tsx, new_password_form.tsx,
 * update_password_form.tsx) only draw what these decide.
 *
 * Messages are the English keys of the texts; the pages look them up through `tr`.
 */
import { ApiException } from '../../sdk/exceptions/client_exceptions';

export const MIN_PASSWORD_LENGTH = 6;

/** A block's label shows while its field holds text that is not blank after trimming. */
export function labelShown(text: string): boolean {
  return text.trim() !== '';
}

/**
 * The message under the new password: too short after trimming, else different from its repetition (both
 * compared as typed); '' when the two may be sent.
 */
export function newPasswordError(password: string, passwordAgain: string): string {
  if (password.trim().length < MIN_PASSWORD_LENGTH) return 'Must be at least 6 characters';
  return password === passwordAgain ? '' : 'Passwords do not match';
}

export interface UpdatePasswordCheck {
  readonly oldPasswordError: string;
  readonly passwordError: string;
  /** Whether the change goes to the server. */
  readonly send: boolean;
}

/**
 * Apply on the password change page. A blank old password is "The field must be filled"; otherwise the old
 * block keeps its message (after "Incorrect password" nothing is sent until the old password is edited).
 */
export function updatePasswordCheck(
  oldPassword: string,
  password: string,
  passwordAgain: string,
  oldPasswordErrorNow: string,
): UpdatePasswordCheck {
  const oldPasswordError = oldPassword.trim() === '' ? 'The field must be filled' : oldPasswordErrorNow;
  const passwordError = newPasswordError(password, passwordAgain);
  return { oldPasswordError, passwordError, send: oldPasswordError === '' && passwordError === '' };
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The message of a failed phone request, or null for a failure that changes nothing on the page. Only an
 * envelope with code 400 counts: a non-null "phone" entry under its `error` is a malformed number, else the
 * `unknown` message "PHONE_ALREADY_EXISTS" a number taken by another account.
 */
export function phoneRequestError(error: unknown): string | null {
  if (!(error instanceof ApiException) || error.code !== 400 || !isMap(error.body)) return null;
  const entries = error.body.error;
  if (!isMap(entries)) return null;
  if (entries.phone !== undefined && entries.phone !== null) return 'Invalid phone format specified';
  const unknown = entries.unknown;
  if (isMap(unknown) && unknown.message === 'PHONE_ALREADY_EXISTS') return 'The specified phone number is already linked to the account';
  return null;
}

/**
 * The requests of one page: while one runs, another tap starts nothing (the page keeps its look), and once
 * the page has closed no outcome reaches it. Given `redraw`, a request counts as running until the page has
 * drawn its outcome (`drawn()`, called after each commit): a tap in between would still run the handler of
 * the step the page is leaving.
 */
export class PageRequests {
  private running = false;
  private awaitingDraw = false;
  private closed = false;

  constructor(private readonly redraw: (() => void) | null = null) {}

  /** Whether a request of the page is running (or its outcome is not drawn yet). */
  get busy(): boolean {
    return this.running || this.awaitingDraw;
  }

  /**
   * Starts the call unless one runs or the page has closed; returns whether it started. `onSuccess` or
   * `onFailure` runs when it ends, only while the page is open.
   */
  run<T>(call: () => Promise<T>, onSuccess: (value: T) => void, onFailure: (error: unknown) => void): boolean {
    if (this.busy || this.closed) return false;
    this.running = true;
    let started: Promise<T>;
    try {
      started = call();
    } catch (error) {
      started = Promise.reject(error);
    }
    const settle = (apply: () => void) => {
      this.running = false;
      if (this.closed) return;
      if (this.redraw) this.awaitingDraw = true;
      try {
        apply();
      } finally {
        this.redraw?.();
      }
    };
    void started.then(
      (value) => settle(() => onSuccess(value)),
      (error: unknown) => settle(() => onFailure(error)),
    );
    return true;
  }

  /** The page has drawn the last outcome: taps count again. */
  drawn(): void {
    this.awaitingDraw = false;
  }

  /** The page is (again) on screen: React mounts a component twice in development. */
  open(): void {
    this.closed = false;
  }

  /** The page has closed: outcomes still to come change nothing, and nothing starts. */
  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
