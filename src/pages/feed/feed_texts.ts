/**
 * The texts of the feeds page's rows: view and heading counts, the separator before "You are subscribed",
 * the heading's name.
 */
import type { TagModel } from '../../sdk/models/tag';

type Tr = (key: string) => string;

/** A broadcast's views: the digits up to 1000, else the whole thousands and " thousand". */
export function viewCountText(count: number | null, tr: Tr): string {
  if (count === null) return '';
  if (count < 1001) return String(count);
  return `${Math.floor(count / 1000)}${tr(' thousand')}`;
}

/** A heading's count: the digits up to 1000, else the thousands with one decimal and "  thousand.". */
export function headingCountText(count: number | null, tr: Tr): string {
  if (count === null) return '';
  if (count < 1001) return String(count);
  return `${(count / 1000).toFixed(1)}${tr('  thousand.')}`;
}

/** The separator before "You are subscribed": a line break when the name and "  @nickname" run 30 to 45 characters. */
export function _calcSubscribeTextHyphen(fullName: string | null, nickname: string | null): string {
  const length = (fullName ?? '').length + `  @${nickname ?? ''}`.length;
  return length >= 30 && length <= 45 ? '\n' : '  ';
}

/** The heading's name in the interface language. */
export function tagName(tag: TagModel, localeCode: string): string {
  const names = tag.tags?.names ?? null;
  if (names === null) return '';
  return (localeCode.includes('ru') ? names.ruRU : names.enUS) ?? '';
}
