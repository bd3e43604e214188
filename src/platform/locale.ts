/**
 * The platform's locale name in the "language_REGION" form ("en_US"), or null when the platform gives none.
 * Phones and browsers both expose it through Intl.
 */
export function platformLocaleName(): string | null {
  try {
    const tag = Intl.DateTimeFormat().resolvedOptions().locale;
    return tag ? tag.replace(/-/g, '_') : null;
  } catch {
    return null;
  }
}
