/**
 * The in-memory log: the last 100 lines, each the time of day, a colon and the text, cut to 240 characters.
 */
const RING_SIZE = 100;
const LINE_LENGTH = 240;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export class Logger {
  private readonly lines: string[] = [];

  log(text: unknown): void {
    const line = String(text);
    console.log(line);
    const now = new Date();
    const stamped = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}:${line}`;
    this.lines.push(stamped.length > LINE_LENGTH ? stamped.slice(0, LINE_LENGTH) : stamped);
    if (this.lines.length > RING_SIZE) this.lines.shift();
  }

  /** The kept lines, oldest first. */
  get history(): readonly string[] {
    return this.lines;
  }
}

export const logger = new Logger();
