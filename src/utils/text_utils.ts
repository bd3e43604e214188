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

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text cut at every match of the query (literal, any letter case) into spans that alternate plain and
 * highlighted, ending with the plain piece after the last match. The matched pieces keep the text's case.
 */
export function getHighlightedText<S>(text: string, query: string, plain: S, highlight: S): StyledSpan<S>[] {
  if (query === '') return [{ text, style: plain }];
  const pattern = new RegExp(escapeForPattern(query), 'giu');
  const matches = [...text.matchAll(pattern)].map((m) => m[0]);
  const pieces = text.split(pattern);
  const spans: StyledSpan<S>[] = [];
  pieces.forEach((piece, i) => {
    spans.push({ text: piece, style: plain });
    if (i < matches.length) spans.push({ text: matches[i], style: highlight });
  });
  return spans;
}
