/**
 * Where the platform layer writes its few lines of its own (a seam that reports itself unavailable, for one).
 * The platform layer knows nothing of the app's logger: the start-up code hands it the log function; until
 * then the lines go to the console.
 */
export type PlatformLog = (text: string) => void;

const consoleLog: PlatformLog = (text) => console.log(text);
let sink: PlatformLog = consoleLog;

/** Writes one line through the log function the app handed in. */
export function platformLog(text: string): void {
  sink(text);
}

/** Hands the platform layer the app's log function; null goes back to the console. */
export function setPlatformLog(log: PlatformLog | null): void {
  sink = log ?? consoleLog;
}
