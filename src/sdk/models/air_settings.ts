import { BalanceAmount } from './balance_amount';
import { type JsonObject, JsonReader } from './json_fields';
import { realText, recordText } from './text_form';

/** A hoster's prices for restricted, personal and requested broadcasts, and his member limit. */
export class AirSettings {
  /** Price per minute of a personal broadcast with this hoster. */
  personalAirCost = 0.0;
  /** Price per minute of the hoster's restricted broadcast. */
  restrictedAirCost = 0.0;
  /** Price of a broadcast on request; carried, and not written back. */
  requestAirCost = 0.0;
  personalCost: BalanceAmount | null = null;
  restrictedCost: BalanceAmount | null = null;
  /** Member limit of the broadcast (shown as views " / " limit). */
  maxMembersCount: number | null = null;
  /** The hoster's broadcast is not public. */
  isPrivate: boolean | null = null;

  static fromJson(json: unknown): AirSettings {
    const r = JsonReader.of(json, 'AirSettings');
    const m = new AirSettings();
    m.personalAirCost = r.real('personalAirCost', 0.0);
    m.restrictedAirCost = r.real('restrictedAirCost', 0.0);
    m.requestAirCost = r.real('requestAirCost', 0.0);
    m.personalCost = r.model('personalCost', BalanceAmount.fromJson);
    m.restrictedCost = r.model('restrictedCost', BalanceAmount.fromJson);
    m.maxMembersCount = r.int('maxMembersCount');
    m.isPrivate = r.bool('isPrivate');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = { personalAirCost: this.personalAirCost, restrictedAirCost: this.restrictedAirCost };
    if (this.personalCost !== null) json.personalCost = this.personalCost.toJson();
    if (this.restrictedCost !== null) json.restrictedCost = this.restrictedCost.toJson();
    json.maxMembersCount = this.maxMembersCount;
    json.isPrivate = this.isPrivate;
    return json;
  }

  toString(): string {
    return recordText('AirSettings', [
      ['personalAirCost', realText(this.personalAirCost)],
      ['restrictedAirCost', realText(this.restrictedAirCost)],
      ['requestAirCost', realText(this.requestAirCost)],
      ['personalCost', this.personalCost],
      ['restrictedCost', this.restrictedCost],
      ['maxMembersCount', this.maxMembersCount],
      ['isPrivate', this.isPrivate],
    ]);
  }
}
