/**
 * The checks of the support forms (the feedback form and the new-message form of the message centre). Each
 * gives the error text's key, or none when the value passes.
 */

/** Some text, an at sign, some text, a point and some text, matched from the start only (the end is free). */
export const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

export const REQUIRED_FIELD = 'Required field';

/** A text field that must hold more than blanks. */
export function requiredText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? null : REQUIRED_FIELD;
}

/** A drop-down with a value chosen. */
export function requiredChoice(value: unknown): string | null {
  return value === null || value === undefined || value === '' ? REQUIRED_FIELD : null;
}

export function emailError(value: unknown): string | null {
  return typeof value === 'string' && EMAIL_PATTERN.test(value) ? null : REQUIRED_FIELD;
}

/**
 * One send at a time: `run` starts the action unless one is in flight, and answers whether it started.
 * A double tap on a send button thus sends once. An action that answers true has done its job (the page
 * closes): nothing runs after it.
 */
export class OneAtATime {
  private running = false;
  private done = false;

  get busy(): boolean {
    return this.running || this.done;
  }

  run(action: () => Promise<boolean | void>): boolean {
    if (this.busy) return false;
    this.running = true;
    void action()
      .then((finished) => {
        if (finished === true) this.done = true;
      })
      .finally(() => {
        this.running = false;
      });
    return true;
  }
}
