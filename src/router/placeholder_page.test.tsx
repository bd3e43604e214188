/*
 * Checks the text `describeValue` gives for values that JSON handles badly or not at all, then
 * renders one placeholder page and reads its texts back by test id.
 */
import { render, screen } from '@testing-library/react-native';

import { describeValue, placeholderPage } from './placeholder_page';

const cyclic: Record<string, unknown> = { id: 1 };
// Set after the literal, which cannot refer to itself; the replacer meets the root first, so
// `self` is already seen.
cyclic.self = cyclic;

describe('describeValue', () => {
  // A symbol makes `JSON.stringify` return undefined and a throwing `toJSON` lands in the catch;
  // both end in `String(value)`.
  it.each([
    ['none', undefined, 'none'],
    ['null', null, 'null'],
    ['a text', 'geo-names', '"geo-names"'],
    ['a map', { userId: 7, video: null }, '{"userId":7,"video":null}'],
    ['a cycle', cyclic, '{"id":1,"self":"[circular]"}'],
    ['a big integer', { n: BigInt(5) }, '{"n":"5"}'],
    ['a record whose JSON throws', { toJSON: () => { throw new Error('no'); }, toString: () => 'Record{}' }, 'Record{}'],
    ['a symbol', Symbol('s'), 'Symbol(s)'],
  ])('shows %s', (_what, value, text) => {
    expect(describeValue(value)).toBe(text);
  });
});

describe('placeholderPage', () => {
  it('is named after its page and shows the route, the argument and the values', async () => {
    const UserPage = placeholderPage('UserPage');
    expect(UserPage.displayName).toBe('UserPage');
    // No navigator surrounds the page, so its navigation context is undefined and rendering must
    // cope with that.
    await render(<UserPage routeName="/UserPage" argument={{ userId: 7 }} values={{ userId: 7, videoCover: false }} />);
    expect(screen.getByTestId('placeholder-page')).toHaveTextContent('UserPage');
    expect(screen.getByTestId('placeholder-route')).toHaveTextContent('/UserPage');
    expect(screen.getByTestId('placeholder-argument')).toHaveTextContent('{"userId":7}');
    expect(screen.getByTestId('placeholder-value:videoCover')).toHaveTextContent('videoCover: false');
  });
});
