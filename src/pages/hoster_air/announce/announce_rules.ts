/**
 * The rules of the announcement form, the cover screens and the cover preview, as plain functions: the
 * publish request's arguments, the picked start time, the tag rows, the topic editor's font steps, and the
 * preview timeline's handle, seek and time text.
 */
import { TimeUtils, type TimeOfDay } from '../../../utils/time_utils';
import type { AnnounceDescription } from '../announce_description';

/** The grid of a picked start time, in minutes. */
export const PICKED_TIME_STEP = 5;
/** How far ahead the date picker reaches, in days. */
export const DATE_PICKER_DAYS = 365;
/** How long the page waits for the camera's frame after asking for it. */
export const PREVIEW_CAPTURE_WAIT_MS = 5000;

/** What "Publish" sends, in the order of the request's keys. */
export interface AnnouncePublishArgs {
  readonly maxMembersCount: number | null;
  readonly name: string;
  readonly restrictedAirCost: number | null;
  readonly startTime: string;
  readonly systemTagId: number | null;
  readonly type: string;
  readonly userIds: number[];
  readonly coverId: string | null;
}

/** The request of "Publish": a public announcement sends no price, no limit and no invited users. */
export function announcePublishArgs(a: AnnounceDescription): AnnouncePublishArgs {
  const isPublic = a.type === 'PUBLIC';
  return {
    maxMembersCount: isPublic ? null : a.maxMembersCount,
    name: a.topic,
    restrictedAirCost: isPublic ? null : a.restrictedAirCost,
    startTime: a.getDateTimeStr(),
    systemTagId: a.tag?.systemTagId ?? null,
    type: a.type,
    userIds: isPublic ? [] : [...(a.invitedUsersIds ?? [])],
    coverId: a.getCoverId(),
  };
}

/** The failure text of a refused publish, by the failure's message; null: nothing is shown. */
export function publishFailureText(message: string): string | null {
  if (message.includes('ANNOUNCEMENT_ALREADY_EXISTS')) return 'An announcement for the specified date and time already exists';
  if (message.includes('WRONG_START_TIME')) return 'Incorrect announcement time';
  return null;
}

/**
 * A picked time on the 5-minute grid: less than one step ahead becomes the first mark after now plus a step;
 * the day follows the mark, so that a time raised past midnight keeps its own (next) date.
 */
export function pickedDateTime(date: Date, picked: TimeOfDay, now: number = Date.now()): { date: Date; time: TimeOfDay } {
  return TimeUtils.adjustDateTime(date, picked, PICKED_TIME_STEP, now);
}

/** The date picker's range: today (its initial date too) up to 365 days ahead. */
export function datePickerRange(now: number = Date.now()): { initial: Date; first: Date; last: Date } {
  const today = new Date(now);
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + DATE_PICKER_DAYS);
  return { initial: today, first, last };
}

/** The two rows of tag chips: the first ⌈n ÷ 2⌉ and the rest; one tag lies in the first row only. */
export function tagRows<T>(tags: readonly T[]): [T[], T[]] {
  const split = Math.ceil(tags.length / 2);
  return [tags.slice(0, split), tags.slice(split)];
}

/** The index of the tag shown as chosen at first: the one whose English name is the given one's; -1: none. */
export function initialTagIndex(englishNames: readonly (string | null)[], initial: string | null | undefined): number {
  if (initial === null || initial === undefined) return -1;
  return englishNames.findIndex((name) => name === initial);
}

export const FONT_MAX = 34;
export const FONT_MIN = 16;
export const FONT_STEP = 2;
/** Above this laid-out height the topic field's font shrinks a step; below it less 90, it grows one. */
export const FIELD_SHRINK_HEIGHT = 300;
export const FIELD_GROW_HEIGHT = FIELD_SHRINK_HEIGHT - 90;

/** The topic field's next font size after a change of its text, by the field's laid-out height. */
export function nextFontSize(fontSize: number, fieldHeight: number): number {
  let size = fontSize;
  if (fieldHeight > FIELD_SHRINK_HEIGHT) size -= FONT_STEP;
  else if (fieldHeight < FIELD_GROW_HEIGHT) size += FONT_STEP;
  return Math.min(FONT_MAX, Math.max(FONT_MIN, size));
}

/** The headline: the hint while the trimmed text is shorter than two characters. */
export function headlineOf(text: string, hint: string): { text: string; isHint: boolean } {
  return text.trim().length < 2 ? { text: hint, isHint: true } : { text, isHint: false };
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "mm:ss" of whole seconds. */
function minutesSeconds(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(seconds / 60);
  return `${two(minutes)}:${two(seconds - minutes * 60)}`;
}

/** The timeline's "position / duration"; empty while either is unknown or the duration is below 1 ms. */
export function previewTimeText(position: number | null, duration: number | null): string {
  if (position === null || duration === null || duration < 1) return '';
  return `${minutesSeconds(position)} / ${minutesSeconds(duration)}`;
}

/** The handle's place and the progress for a position, or null while they cannot be known. */
export function handleOf(position: number | null, duration: number | null, width: number): { progress: number; handleX: number } | null {
  if (position === null || duration === null || duration <= 0) return null;
  const progress = position / duration;
  return { progress, handleX: progress * (width - 8) };
}

/** The handle after a drag step: held within 0 and the width less 4. */
export function draggedHandleX(handleX: number, dx: number, width: number): number {
  const x = handleX + dx;
  if (x < 0) return 0;
  if (x >= width - 4) return width - 4;
  return x;
}

/**
 * The seek target of a released handle, in whole milliseconds: the handle's share of the width less 8, held
 * within 0 and the duration (the far right end of the drag lies a little past the track's end).
 */
export function seekTargetOf(handleX: number, width: number, duration: number): number {
  const target = Math.trunc((handleX / (width - 8)) * duration);
  return Math.min(duration, Math.max(0, target));
}
