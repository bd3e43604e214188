/** The nickname step's rules: what a field keeps, when suggestions and checks run, when Create is on. */
export const FIELD_MAX = 50;
/** Names longer than this get suggestions; nicknames of this length or more are checked. */
export const SUGGEST_AFTER = 3;
export const NICK_MIN = 3;

/** A nickname keeps Latin letters, digits and the underscore as typed or pasted, at most 50 characters. */
export function nickFilter(text: string): string {
  return text.replace(/[^0-9_a-zA-Z]/g, '').slice(0, FIELD_MAX);
}

export function nameFilter(text: string): string {
  return text.slice(0, FIELD_MAX);
}

/** Create is on with a name and a nickname of three characters or more that is not marked unusable. */
export function canCreate(fullName: string, nickname: string, nickError: boolean): boolean {
  return fullName.length > 0 && nickname.length >= NICK_MIN && !nickError;
}
