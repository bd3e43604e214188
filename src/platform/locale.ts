/**
 * The platform's locale name in the "language_REGION" form ("en_US"), or null when the platform gives none.
 * A browser names it as its language (`navigator.language`, what its Intl defaults to, read without starting
 * Intl's locale data, which costs a browser tens of milliseconds at start); phones expose it through Intl.
 */
export function platformLocaleName(): string | null {
  try {
    const browserLanguage = typeof document !== 'undefined' && typeof navigator !== 'undefined' ? navigator.language : undefined;
    const tag = browserLanguage || Intl.DateTimeFormat().resolvedOptions().locale;
    return tag ? tag.replace(/-/g, '_') : null;
  } catch {
    return null;
  }
}
