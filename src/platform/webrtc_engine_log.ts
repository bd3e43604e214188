/**
 * The engine's own log: what the WebRTC engine did (connections made and closed, their states, captures,
 * camera switches), kept as lines in a ring. It is the "native WebRTC log" that the message bridge's
 * "getWebrtcLog" hands out. No line holds a description, a candidate or a server credential.
 */
const MAX_LINES = 2000;

const lines: string[] = [];

function timeOfDay(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** Adds one line, stamped with the time of day. */
export function webrtcEngineLog(text: string): void {
  lines.push(`${timeOfDay()} ${text}\n`);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
}

/** The lines kept, oldest first; each ends with a line break. */
export function webrtcEngineLogLines(): string[] {
  return lines.slice();
}

/** Forgets the lines (tests). */
export function clearWebrtcEngineLog(): void {
  lines.length = 0;
}

/** Puts lines in place of the kept ones (tests that need a log of a known length). */
export function replaceWebrtcEngineLog(replacement: readonly string[]): void {
  lines.length = 0;
  lines.push(...replacement);
}
