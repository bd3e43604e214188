import { render, screen } from '@testing-library/react-native';

import { describeValue, placeholderPage } from './placeholder_page';

const cyclic: Record<string, unknown> = { id: 1 };
cyclic.self = cyclic;

describe('describeValue', () => {
  it.each([
    [undefined, 'none'],
    [null, 'null'],
    ['geo-names', '"geo-names"'],
    [{ userId: 7, video: null }, '{"userId":7,"video":null}'],
    [cyclic, '{"id":1,"self":"[circular]"}'],
    [{ n: BigInt(5) }, '{"n":"5"}'],
    [{ toJSON: () => { throw new Error('no'); }, toString: () => 'Record{}' }, 'Record{}'],
    [Symbol('s'), 'Symbol(s)'],
  ])('shows %p as %s', (value, text) => {
    expect(describeValue(value)).toBe(text);
  });
});

describe('placeholderPage', () => {
  it('is named after its page and shows the route, the argument and the values', async () => {
    const UserPage = placeholderPage('UserPage');
    expect(UserPage.displayName).toBe('UserPage');
    await render(<UserPage routeName="/UserPage" argument={{ userId: 7 }} values={{ userId: 7, videoCover: false }} />);
    expect(screen.getByTestId('placeholder-page')).toHaveTextContent('UserPage');
    expect(screen.getByTestId('placeholder-route')).toHaveTextContent('/UserPage');
    expect(screen.getByTestId('placeholder-argument')).toHaveTextContent('{"userId":7}');
    expect(screen.getByTestId('placeholder-value:videoCover')).toHaveTextContent('videoCover: false');
  });
});
