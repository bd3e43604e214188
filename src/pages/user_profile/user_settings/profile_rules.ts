/**
 * The profile section's rules as plain functions: the field validators, when a nickname is checked for
 * availability, and the body of the save.
 */

/** "Required field" for a blank name. */
export function fullNameError(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? null : 'Required field';
}

/** "Minimum length 3 characters" for a nickname shorter than 3 once trimmed. */
export function nicknameError(value: unknown): string | null {
  return typeof value === 'string' && value.trim().length >= 3 ? null : 'Minimum length 3 characters';
}

/** A nickname is checked only when it has at least 3 characters trimmed and is not the last saved one. */
export function needsNicknameCheck(value: unknown, lastSaved: string): value is string {
  return typeof value === 'string' && value.trim().length >= 3 && value !== lastSaved;
}

export interface ProfileSave {
  readonly fullName: string;
  readonly nickname: string;
  readonly description: string;
  readonly userGeonameId: number;
}

/** The save's values from the form's data, as typed (not trimmed); a city without "geonameId" saves 0. */
export function profileSaveOf(data: Record<string, unknown>): ProfileSave {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const id = data.userGeonameId;
  return {
    fullName: text(data.fullName),
    nickname: text(data.nickname),
    description: text(data.description),
    userGeonameId: typeof id === 'number' && Number.isFinite(id) ? id : 0,
  };
}
