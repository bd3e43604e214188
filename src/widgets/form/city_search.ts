/**
 * The city picker's search, apart from drawing it: one 500 ms debounce over the typed text; when it fires, the
 * text lower-cased and trimmed, and from two characters on one request, the place search of the user service
 * ("geo-names") or the plain city search. Only the answer to the latest request sent is taken: an answer to an
 * older text that arrives later is dropped, so the list always belongs to the last text searched. The debounce
 * ends with the page, so nothing is sent after it closes, and no answer is taken after that.
 */
import type { Cancel } from '../../utils/frame_clock';

export const SEARCH_DEBOUNCE_MS = 500;
export const MIN_SEARCH_LENGTH = 2;

/** What the picker is opened with: "geo-names" searches places, anything else cities. */
export type CitySearchMode = 'geo-names' | string | null | undefined;

/** A city map as the server sends it; passed on untouched. */
export type CityMap = Record<string, unknown>;

/** The two searches of the backend client. */
export interface CitySearchApi {
  getGeoNames(name: string): Promise<unknown>;
  getCity(name: string): Promise<unknown>;
}

/** One-shot timers (the page's, cleared when it goes). */
export interface SearchTimers {
  after(ms: number, callback: () => void): Cancel;
}

function isMap(value: unknown): value is CityMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A search answer that is not a list of maps. */
export class CityAnswerFormatError extends Error {
  constructor(readonly text: string) {
    super(`The city search for "${text}" answered something other than a list of places`);
    this.name = 'CityAnswerFormatError';
  }
}

/** The city maps of an answer, in its order; fails when it is not a list of maps. */
export function citiesOf(answer: unknown, text: string): CityMap[] {
  if (!Array.isArray(answer) || !answer.every(isMap)) throw new CityAnswerFormatError(text);
  return answer.slice();
}

export class CitySearch {
  private cancelDebounce: Cancel | null = null;
  /** Counts the requests sent; an answer is taken only while its request is the latest. */
  private sent = 0;
  private ended = false;

  constructor(
    private readonly mode: CitySearchMode,
    private readonly api: CitySearchApi,
    private readonly timers: SearchTimers,
    /** The new list on show. */
    private readonly onCities: (cities: CityMap[]) => void,
    /** A failed request: the list stays as it was. */
    private readonly onFailure: (error: unknown, text: string) => void,
  ) {}

  /** The text changed: the debounce starts again. */
  search(text: string): void {
    if (this.ended) return;
    this.cancelDebounce?.();
    this.cancelDebounce = this.timers.after(SEARCH_DEBOUNCE_MS, () => {
      this.cancelDebounce = null;
      void this.send(text);
    });
  }

  /** The page has gone: no request is sent and no answer taken from now on. */
  dispose(): void {
    this.ended = true;
    this.cancelDebounce?.();
    this.cancelDebounce = null;
  }

  private async send(typed: string): Promise<void> {
    const text = typed.toLowerCase().trim();
    if (text.length < MIN_SEARCH_LENGTH || this.ended) return;
    const request = ++this.sent;
    let cities: CityMap[];
    try {
      const answer = await (this.mode === 'geo-names' ? this.api.getGeoNames(text) : this.api.getCity(text));
      cities = citiesOf(answer, text);
    } catch (error) {
      if (!this.ended) this.onFailure(error, text);
      return;
    }
    if (this.ended || request !== this.sent) return;
    this.onCities(cities);
  }
}
