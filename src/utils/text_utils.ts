/** Text helpers of the shell: "{}" placeholders, cropping, highlighting a query. */

/** "{}" placeholders filled in order; it lives with the text lookup, below the text service. */
export { smartReplacer } from './text_lookup';

const CROP_LENGTH = 24;

/** A piece of text with its style, as a line of mixed styles is built from. */
export interface StyledSpan<S> {
  readonly text: string;
  readonly style: S;
}

/** The text cut to its first 24 characters and "..." when it is longer. */
export function getCroppedString(text: string): string {
  return text.length > CROP_LENGTH ? `${text.substring(0, CROP_LENGTH)}...` : text;
}

/**
 * The text folded to one letter case, character for character: every character keeps its length, so a position
 * in the folded text is the same position in the text. Lower case does that for every character but "İ",
 * whose lower case is "i" with a combining dot (two characters): it folds to "i". A final "ς" folds to "σ", as
 * lower case gives it only at the end of a word.
 */
export function foldCase(text: string): string {
  const folded = (text.includes('İ') ? text.replaceAll('İ', 'i') : text).toLowerCase();
  return folded.includes('ς') ? folded.replaceAll('ς', 'σ') : folded;
}

/**
 * The text cut at every occurrence of the query into spans that alternate plain and highlighted: n
 * occurrences give n + 1 plain pieces (any may be empty) with the occurrences between them, each in the
 * text's own letter case. The occurrences are found from left to right without overlap, in any letter case,
 * taking every character of the query as itself: a literal scan of the folded text, no pattern. A missing
 * text counts as empty; an empty query gives the whole text as one plain piece.
 */
export function getHighlightedText<S>(text: string | null | undefined, query: string | null | undefined, plain: S, highlight: S): StyledSpan<S>[] {
  const whole = text ?? '';
  if (!query) return [{ text: whole, style: plain }];
  const haystack = foldCase(whole);
  const needle = foldCase(query);
  const spans: StyledSpan<S>[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, from)) {
    spans.push({ text: whole.slice(from, at), style: plain }, { text: whole.slice(at, at + needle.length), style: highlight });
    from = at + needle.length;
  }
  spans.push({ text: whole.slice(from), style: plain });
  return spans;
}
