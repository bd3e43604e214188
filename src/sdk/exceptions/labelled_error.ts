/** An error whose text form is its label, ": " and its message ("null" for an absent message). */
export class LabelledError extends Error {
  constructor(
    readonly label: string,
    message: string | null,
  ) {
    super(message ?? 'null');
    this.name = label;
  }

  override toString(): string {
    return `${this.label}: ${this.message}`;
  }
}
