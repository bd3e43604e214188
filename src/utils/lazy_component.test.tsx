/*
 * Checks what lazily loaded components draw before, during and after their load, and how often the
 * load runs. Each test wraps a hand-operated load in `lazyPage` or `lazyLayer`, mounts the result,
 * then settles the load and looks at the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyLayer, lazyPage } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`hello ${name}`}</Text>;
}

/** A load the test finishes itself. */
function gate() {
  // Both are replaced each time `load` runs, so they settle the newest promise; before the first
  // load they do nothing.
  let open: (value: typeof Greeting) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const loads: Promise<typeof Greeting>[] = [];
  const load = jest.fn(() => {
    const next = new Promise<typeof Greeting>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    loads.push(next);
    return next;
  });
  // The wrappers look the variables up when called. Returning `open` and `fail` directly would
  // hand out the initial empty functions.
  return { load, open: (c: typeof Greeting) => open(c), fail: (e: Error) => fail(e) };
}

describe('lazyPage', () => {
  it('shows the black loading page until the code is in, then the page; later openings draw at once', async () => {
    const g = gate();
    const Page = lazyPage('Greeting', g.load);
    expect(Page.displayName).toBe('Greeting');
    const first = await render(<Page name="ann" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    g.open(Greeting);
    expect(await screen.findByText('hello ann')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    await first.unmount();

    // The wrapper kept the component from the first load and uses it as initial state, so a plain
    // `getByText` finds it without waiting.
    await render(<Page name="bob" />);
    expect(screen.getByText('hello bob')).toBeTruthy();
    expect(g.load).toHaveBeenCalledTimes(1);
    expect(await Page.load()).toBe(Greeting);
  });

  it('shows a failed load in the route instead of throwing, and loads again at the next opening', async () => {
    const g = gate();
    const Page = lazyPage('Greeting', g.load);
    const first = await render(<Page name="ann" />);
    g.fail(new Error('offline'));
    expect(await screen.findByTestId('route-failed')).toHaveTextContent('Greeting: Error: offline');
    await first.unmount();

    // The failure cleared the remembered promise, so this mount calls `load` a second time and
    // `g.open` now settles that second promise.
    await render(<Page name="ann" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    g.open(Greeting);
    expect(await screen.findByText('hello ann')).toBeTruthy();
    expect(g.load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyLayer', () => {
  it('draws nothing while loading and after a failed load', async () => {
    const g = gate();
    const Layer = lazyLayer('Greeting', g.load);
    const view = await render(<Layer name="ann" />);
    expect(view.toJSON()).toBeNull();
    g.fail(new Error('offline'));
    // The rejection has not been processed yet, so this joins the running load instead of starting
    // another. Waiting for it lets the failure reach the layer before the check.
    await Layer.load().catch(() => undefined);
    expect(view.toJSON()).toBeNull();
    expect(screen.queryByTestId('route-failed')).toBeNull();
  });
});
