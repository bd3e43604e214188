/**
 * The text of one input, kept outside the input: the form kit makes one per text field at its first build and
 * keeps it until the form is disposed, so the text survives every rebuild of the page; the city picker keeps
 * its search text in one. The input shows the controller's text and writes each edit back.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<(text: string) => void>();
  private disposed = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.setText(text);
  }

  /** Sets the text; listeners hear of a change. A disposed controller keeps its last text. */
  setText(text: string): void {
    if (this.disposed || text === this.value) return;
    this.value = text;
    for (const listener of Array.from(this.listeners)) listener(text);
  }

  clear(): void {
    this.setText('');
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls the listener with every new text; returns the function that stops it. */
  addListener(listener: (text: string) => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
