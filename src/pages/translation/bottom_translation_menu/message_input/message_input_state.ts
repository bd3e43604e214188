/**
 * The message input's rules without drawing: the public and the private field, private mode with its
 * addressee (none means the host), sending, the back key, the focus and the sign-in check, and where the bar
 * stands.
 *
 * Sending empties the field at once and does not wait for the answer. When the server refuses, the text is
 * put back (a public text into its field; a private one as private mode to the same addressee, the page told
 * true) unless the user has typed or switched mode since; a private message refused with 402 shows the snack
 * bar, every other failure goes to the crash reports.
 */
import { ApiException } from '../../../../sdk/exceptions/client_exceptions';
import type { TranslationModel } from '../../../../sdk/models/translation_model';
import type { UserModel } from '../../../../sdk/models/user_model';

export enum FocusedInput {
  none = 'none',
  normal = 'normal',
  private = 'private',
}

/** The form of the input row's box. */
export type BoxForm = 'privateToAddressee' | 'privateToHost' | 'public';

export const BAR_HEIGHT = 240;
/** How far below the screen's edge the bar's bottom goes when it is out of view. */
export const HIDDEN_BELOW_PUBLIC = 66;
export const HIDDEN_BELOW_PRIVATE = 118;
export const FOCUS_DELAY_MS = 100;
export const INSUFFICIENT_FUNDS = 'Insufficient funds to send private messages';

/** The bar's bottom edge above the screen's lower edge (negative: below it). */
export function barBottom(visible: boolean, keyboardHeight: number, isPrivateMode: boolean): number {
  if (visible) return keyboardHeight;
  return -(isPrivateMode ? HIDDEN_BELOW_PRIVATE : HIDDEN_BELOW_PUBLIC);
}

/** The members switch's distance above the bar's bottom. */
export function switcherBottom(isPrivateMode: boolean): number {
  return isPrivateMode ? 135 : 70;
}

/** The private toggle is offered on the room page only, and not in a personal broadcast. */
export function offersPrivateToggle(translation: Pick<TranslationModel, 'airType'>, showMembersSwitcher: boolean): boolean {
  return !showMembersSwitcher && translation.airType !== 'PERSONAL';
}

export interface MessageInputDeps {
  readonly isAuthorized: () => boolean;
  readonly postMessage: (chatId: number, text: string, toUserId: number | null) => Promise<unknown>;
  readonly showSnackbar: (text: string) => void;
  readonly report: (error: unknown, where: string) => void;
  /** Writes an empty map to "authorization-popup". */
  readonly openSignIn: () => void;
  /** Gives a field the focus, or takes it from both ("none"); the view hands it over once it has its fields. */
  focus?: (input: FocusedInput) => void;
  /** A timer on the app's clock; returns its cancel. */
  readonly after: (ms: number, run: () => void) => () => void;
  readonly onPrivateModeChanged: (on: boolean) => void;
  readonly onChange: () => void;
}

export class MessageInputState {
  publicText = '';
  privateText = '';
  isPrivateMode = false;
  isMembersShown = false;
  focusedInput = FocusedInput.none;
  /** The chosen addressee; none means the host. Only while `isPrivateMode`. */
  addressee: UserModel | null = null;
  /** Counts the user's edits and mode switches, so that a late failure does not overwrite them. */
  private edits = 0;
  private readonly timers = new Set<() => void>();
  private disposed = false;

  constructor(
    public translation: TranslationModel,
    private readonly deps: MessageInputDeps,
  ) {}

  /** The fields of the view, once it has them. */
  attachFields(focus: ((input: FocusedInput) => void) | undefined): void {
    this.deps.focus = focus;
  }

  setTranslation(translation: TranslationModel): void {
    this.translation = translation;
  }

  get boxForm(): BoxForm {
    if (this.addressee !== null) return 'privateToAddressee';
    return this.isPrivateMode ? 'privateToHost' : 'public';
  }

  /** `nickname`: "@" and the host's nickname. */
  get nickname(): string {
    return `@${this.translation.nickname ?? ''}`;
  }

  get canSendPublic(): boolean {
    return this.publicText.trim() !== '';
  }

  get canSendPrivate(): boolean {
    return this.privateText.trim() !== '';
  }

  setPublicText(text: string): void {
    this.publicText = text;
    this.edits++;
    this.changed();
  }

  setPrivateText(text: string): void {
    this.privateText = text;
    this.edits++;
    this.changed();
  }

  setMembersShown(shown: boolean): void {
    this.isMembersShown = shown;
    this.changed();
  }

  _togglePrivateMode(): void {
    this.setPrivateMode(!this.isPrivateMode, null);
    this.focusPrivateLater();
  }

  _onPersonalMessageEvent(user: UserModel | null): void {
    this.setPrivateMode(user !== null, user);
    this.focusPrivateLater();
  }

  /** `_focusListener`: which field has the focus; a guest is sent to the sign-in overlay instead. */
  _focusListener(focused: FocusedInput): void {
    this.focusedInput = focused;
    if (focused !== FocusedInput.none && !this.deps.isAuthorized()) {
      this.deps.openSignIn();
      this.focusedInput = FocusedInput.none;
      this.deps.focus?.(FocusedInput.none);
    }
    this.changed();
  }

  /** The back key: true when the bar took it (a field had the focus). */
  onBackKey(): boolean {
    if (this.focusedInput === FocusedInput.none) return false;
    this.focusedInput = FocusedInput.none;
    this.deps.focus?.(FocusedInput.none);
    this.endPrivateMode();
    this.changed();
    return true;
  }

  _sendMessage(): void {
    if (this.disposed || !this.deps.isAuthorized()) return;
    const chatId = this.translation.chatId;
    const privateMode = this.isPrivateMode;
    const raw = privateMode ? this.privateText : this.publicText;
    const text = raw.trim();
    if (text === '' || chatId === null) return;
    const addressee = this.addressee;
    const toUserId = privateMode ? (addressee?.userId ?? this.translation.userId) : null;
    const sending = this.deps.postMessage(chatId, text, toUserId);
    if (privateMode) this.privateText = '';
    else this.publicText = '';
    this.focusedInput = FocusedInput.none;
    this.deps.focus?.(FocusedInput.none);
    this.endPrivateMode();
    this.changed();
    // Whatever the user does from here on wins over the text coming back.
    const sent = this.edits;
    sending.catch((error: unknown) => {
      if (this.disposed) return;
      if (privateMode && error instanceof ApiException && error.code === 402) this.deps.showSnackbar(INSUFFICIENT_FUNDS);
      else this.deps.report(error, privateMode ? 'MessageInput: a private message' : 'MessageInput: a public message');
      if (this.edits !== sent) return;
      if (privateMode) {
        this.privateText = raw;
        this.setPrivateMode(true, addressee);
      } else {
        this.publicText = raw;
        this.changed();
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  private endPrivateMode(): void {
    const was = this.isPrivateMode;
    this.isPrivateMode = false;
    this.addressee = null;
    if (was) this.deps.onPrivateModeChanged(false);
  }

  /** Sets the mode and the addressee; the page is told the mode. */
  private setPrivateMode(on: boolean, addressee: UserModel | null): void {
    this.isPrivateMode = on;
    this.addressee = on ? addressee : null;
    this.edits++;
    this.deps.onPrivateModeChanged(on);
    this.changed();
  }

  /** 100 ms later, if private mode is on, the private field takes the focus; nothing once the bar is gone. */
  private focusPrivateLater(): void {
    const cancel = this.deps.after(FOCUS_DELAY_MS, () => {
      this.timers.delete(cancel);
      if (!this.disposed && this.isPrivateMode) this.deps.focus?.(FocusedInput.private);
    });
    this.timers.add(cancel);
  }

  private changed(): void {
    if (!this.disposed) this.deps.onChange();
  }
}
