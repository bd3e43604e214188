/**
 * The message centre's rules apart from drawing: which body it shows (the new-message form, the thread list
 * or nothing yet), the FAQ subjects the form offers, and the back rule of its title bar and of the system
 * back.
 *
 * Two requests go out at opening: the FAQ subjects and a probe of one thread. The probe decides once whether
 * the user had threads (`hasThreads`) and opens the form when he had none. The list shows once the FAQ request
 * has ended, whatever its outcome (a failed FAQ request leaves the form without fields, but the threads show).
 */
export interface MessagesCenterEnvironment {
  getFaq(): Promise<string[]>;
  getThreads(limit: number, offset: number): Promise<readonly unknown[]>;
  report(error: unknown): void;
  changed(): void;
}

export type MessagesCenterBody = 'form' | 'list' | 'blank';

export class _MessagesCenterState {
  showCreateForm = false;
  hasThreads = false;
  /** The same list object is handed to the form, which sees subjects that arrive after it was built. */
  readonly faqSubjects: string[] = [];
  /** The FAQ request has ended, with or without subjects. */
  faqEnded = false;
  private ended = false;

  constructor(private readonly env: MessagesCenterEnvironment) {}

  initState(): void {
    void this.env.getFaq().then(
      (subjects) => {
        if (this.ended) return;
        this.faqSubjects.push(...subjects);
        this.faqEnded = true;
        this.env.changed();
      },
      (error: unknown) => {
        if (this.ended) return;
        this.faqEnded = true;
        this.env.report(error);
        this.env.changed();
      },
    );
    void this.env.getThreads(1, 0).then(
      (threads) => {
        if (this.ended) return;
        this.hasThreads = threads.length > 0;
        this.showCreateForm = threads.length === 0;
        this.env.changed();
      },
      (error: unknown) => {
        if (!this.ended) this.env.report(error);
      },
    );
  }

  get body(): MessagesCenterBody {
    if (this.showCreateForm) return 'form';
    return this.faqEnded ? 'list' : 'blank';
  }

  /** "Write new message". */
  writeNewMessage(): void {
    this.showCreateForm = true;
    this.env.changed();
  }

  /** The form's send went through: the list again, from its first page. */
  onSent(): void {
    this.showCreateForm = false;
    this.env.changed();
  }

  /** The title bar or the system back: true when the page is to be popped, false when the form closed. */
  back(): boolean {
    if (this.hasThreads && this.showCreateForm) {
      this.showCreateForm = false;
      this.env.changed();
      return false;
    }
    return true;
  }

  dispose(): void {
    this.ended = true;
  }
}
