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
