/*
 * Guards the order and spelling of the player enumerations and their text forms.
 */
import {
  FitMode,
  fitModes,
  fitModeText,
  HlsSyncState,
  hlsSyncStates,
  hlsSyncStateText,
  RatioType,
  ratioTypes,
  ratioTypeText,
} from './hls_sync_state';

describe('player enumerations', () => {
  it('keeps the declared order and prints the type name and value name', () => {
    // The lists come from Object.values, which follows the declaration order, so moving, renaming
    // or adding a member in the enum breaks these checks.
    expect(hlsSyncStates).toEqual(['NOT_SYNCHRONIZED', 'SYNC_IN_PROGRESS', 'SYNCHRONIZED', 'CALC_ERROR', 'PLAYER_ERROR']);
    expect(hlsSyncStateText(HlsSyncState.SYNCHRONIZED)).toBe('HlsSyncState.SYNCHRONIZED');
    expect(fitModes).toEqual(['cover', 'contain']);
    expect(fitModeText(FitMode.contain)).toBe('FitMode.contain');
    expect(ratioTypes).toEqual(['landscape', 'portrait']);
    expect(ratioTypeText(RatioType.portrait)).toBe('RatioType.portrait');
  });
});
