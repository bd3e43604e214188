/** The restricted broadcast summary's texts and its comment, apart from its drawing. */
import type { AirUserStatModel } from '../../../sdk/models/money_models';

/** The comment as sent: null while the field was never changed, else its text trimmed. */
export function commentValue(text: string | null): string | null {
  return text === null ? null : text.trim();
}

/** The duration as the server sent it; "0" when the record has none. */
export function durationText(stat: AirUserStatModel): string {
  return stat.duration === null || stat.duration === '' ? '0' : stat.duration;
}

/** What the hoster earned or the viewer paid, in the record's currency; empty when absent. */
export function amountText(stat: AirUserStatModel, isHoster: boolean): string {
  const amount = isHoster ? stat.earningAmount : stat.operationAmount;
  return amount?.getCurrencyAmount() ?? '';
}

/**
 * Where the upper block's top goes: its lower edge on the keyboard while one covers the screen (above the
 * screen's top when the block is taller than the space left, where the fade hides it), else the screen's top.
 */
export function blockTop(screenHeight: number, keyboardInset: number, blockHeight: number): number {
  return keyboardInset > 0 ? screenHeight - keyboardInset - blockHeight : 0;
}

/** Where the visible part of the upper fade begins: 80 % of the way down to 100 from the screen's top. */
export const UPPER_FADE_END = 80;

/**
 * The upper block's fade over the screen's height, top to bottom: nothing above the safe area's top, then a
 * linear ramp to fully visible at `UPPER_FADE_END` (or at once, when the safe area reaches below it).
 */
export function upperFadeStops(screenHeight: number, safeTop: number): [number, number, number, number] {
  if (screenHeight <= 0) return [0, 0, 0, 1];
  const top = Math.min(1, Math.max(0, safeTop) / screenHeight);
  const end = Math.min(1, Math.max(UPPER_FADE_END, safeTop) / screenHeight);
  return [0, top, end, 1];
}
