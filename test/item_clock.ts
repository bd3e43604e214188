/**
 * A fixed "now" for the tests of broadcast item texts and decisions, with time texts relative to it and
 * broadcasts read from JSON. `atFixedNowEachTest` freezes the clock for every test of the file and puts the
 * app context and the locale back afterwards.
 */
import { TranslationModel } from '../src/sdk/models/translation_model';
import { app, resetApp } from '../src/utils/app_context';

export const NOW = new Date('2024-06-15T12:00:00Z').getTime();
export const DAY = 86400000;
export const ago = (ms: number) => new Date(NOW - ms).toISOString();
export const ahead = (ms: number) => new Date(NOW + ms).toISOString();

export function broadcast(json: Record<string, unknown>): TranslationModel {
  return TranslationModel.fromJson(json);
}

export function atFixedNowEachTest(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });

  afterEach(() => {
    jest.useRealTimers();
    resetApp();
    app.localization.locale = 'en_US';
  });
}
