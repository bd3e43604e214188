/** Text helpers shared by the pages. */

/** The text with its first character upper-cased (default Unicode rules) and the rest unchanged. */
export function capitalLetter(text: string): string {
  if (text === '') return text;
  // Take the whole first code point, so that a letter outside the basic plane is upper-cased too.
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

/** True only for "true" in any mix of cases; false for every other text and for none. */
export function parseBool(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && text.toLowerCase() === 'true';
}

export const StringUtils = { capitalLetter, parseBool } as const;
