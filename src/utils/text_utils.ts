import { textOf } from '../sdk/models/text_form';

/**
 * Fills "{}" placeholders in order: each argument, in its text form, replaces the first "{}" of the text as
 * the earlier replacements left it. Placeholders beyond the arguments stay; arguments beyond them are dropped.
 */
export function smartReplacer(text: string, args: readonly unknown[] = []): string {
  let out = text;
  for (const arg of args) {
    const at = out.indexOf('{}');
    if (at < 0) return out;
    out = out.slice(0, at) + textOf(arg) + out.slice(at + 2);
  }
  return out;
}
