/** Analytics event logging. */
export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

/**
 * In the test double and the in-memory analytics, params is a shallow copy made when logging.
 */
export interface LoggedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}
