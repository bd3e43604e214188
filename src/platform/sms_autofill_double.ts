/** A drivable SMS autofill for tests: `deliver(code)` hands a code to whoever listens; `listening` counts them. */
import type { SmsAutofill } from './sms_autofill_types';

export class SmsAutofillDouble implements SmsAutofill {
  private readonly listeners = new Set<(code: string | null) => void>();
  starts = 0;

  get listening(): number {
    return this.listeners.size;
  }

  listen(onCode: (code: string | null) => void): () => void {
    this.starts++;
    this.listeners.add(onCode);
    return () => this.listeners.delete(onCode);
  }

  deliver(code: string | null): void {
    for (const l of [...this.listeners]) l(code);
  }
}
