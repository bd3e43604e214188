/*
 * Checks how a code string becomes four cells, when Confirm may be enabled, and which message a
 * failed request gets. Six characters still fill four cells but do not count as complete.
 */
import { ApiException } from '../../../../sdk/exceptions/client_exceptions';
import { codeCells, codeComplete, codeRequestFailureKey } from './sms_rules';

describe('the code step rules', () => {
  it.each([
    ['', ['', '', '', ''], false],
    ['12', ['1', '2', '', ''], false],
    ['1234', ['1', '2', '3', '4'], true],
    ['123456', ['1', '2', '3', '4'], false],
  ])('%j shows %j, Confirm %s', (code, cells, complete) => {
    expect(codeCells(code)).toEqual(cells);
    expect(codeComplete(code)).toBe(complete);
  });

  // Only code 422 gets its own message; a plain TypeError falls back to the general one, like code
  // 500.
  it('names a switched-off SMS sign-in apart from other failures', () => {
    expect(codeRequestFailureKey(new ApiException('x', 422))).toMatch(/unavailable now/);
    expect(codeRequestFailureKey(new ApiException('x', 500))).toBe('Something went wrong. Please contact support.');
    expect(codeRequestFailureKey(new TypeError('offline'))).toBe('Something went wrong. Please contact support.');
  });
});
