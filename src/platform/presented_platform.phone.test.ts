/*
 * Checks that on a phone the presented platform equals React Native's own `Platform.OS`.
 */
import { Platform } from 'react-native';

import { presentedOs } from './presented_platform';

describe('the presented platform on a phone', () => {
  it('is the phone itself', () => {
    expect(['android', 'ios']).toContain(Platform.OS);
    expect(presentedOs()).toBe(Platform.OS);
  });
});
