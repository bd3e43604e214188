import { AirSettings } from './air_settings';
import { BalanceAmount } from './balance_amount';
import { ModelFormatException } from './json_fields';

describe('AirSettings', () => {
  it('gives 0.0 for missing prices and writes no requestAirCost', () => {
    const s = AirSettings.fromJson({ maxMembersCount: 8 });
    expect([s.personalAirCost, s.restrictedAirCost, s.requestAirCost]).toEqual([0, 0, 0]);
    expect(s.toJson()).toEqual({ personalAirCost: 0, restrictedAirCost: 0, maxMembersCount: 8, isPrivate: null });
    expect(s.toString()).toBe(
      'AirSettings{personalAirCost: 0.0, restrictedAirCost: 0.0, requestAirCost: 0.0, personalCost: null, ' +
        'restrictedCost: null, maxMembersCount: 8, isPrivate: null}',
    );
  });

  it('keeps any number as a real price and reads the balance amounts when present', () => {
    const cost = { ZOVADO: 10, USD: 0.5, currency: 'ZOVADO' };
    const s = AirSettings.fromJson({
      personalAirCost: 3,
      restrictedAirCost: 1.5,
      requestAirCost: 20,
      personalCost: cost,
      restrictedCost: null,
      isPrivate: true,
    });
    expect([s.personalAirCost, s.restrictedAirCost, s.requestAirCost]).toEqual([3, 1.5, 20]);
    expect(s.personalCost).toEqual(BalanceAmount.fromJson(cost));
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(['personalAirCost', 'restrictedAirCost', 'personalCost', 'maxMembersCount', 'isPrivate']);
    expect(json.personalCost).toEqual(BalanceAmount.fromJson(cost).toJson());
    expect(s.toString()).toMatch(/^AirSettings\{personalAirCost: 3\.0, restrictedAirCost: 1\.5, requestAirCost: 20\.0, /);
    expect(AirSettings.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['personalAirCost', '3'],
    ['restrictedAirCost', true],
    ['requestAirCost', {}],
    ['personalCost', 5],
    ['maxMembersCount', 2.5],
    ['isPrivate', 'false'],
  ])('fails on %s: %j', (key, value) => {
    expect(() => AirSettings.fromJson({ [key]: value })).toThrow(ModelFormatException);
    expect(() => AirSettings.fromJson({ [key]: value })).toThrow(`AirSettings: "${key}"`);
  });
});
