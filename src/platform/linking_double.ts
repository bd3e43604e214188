/**
 * Universal links of tests: the launching link is what the test sets (or a failure), and the test delivers
 * later links and delivery failures itself, as the operating system would.
 */
import type { PlatformLinking } from './linking_types';

export class LinkingDouble implements PlatformLinking {
  /** The link that launched the app. */
  initialLink: string | null = null;
  /** When set, asking for the launching link fails with it. */
  initialFailure: Error | null = null;
  private readonly listeners = new Set<{ onLink: (link: string) => void; onError: (error: unknown) => void }>();

  async getInitialLink(): Promise<string | null> {
    if (this.initialFailure) throw this.initialFailure;
    return this.initialLink;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** How many listen at the moment. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A link opened while the app runs. */
  open(link: string): void {
    for (const l of [...this.listeners]) l.onLink(link);
  }

  /** A failure of the platform's delivery. */
  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}
