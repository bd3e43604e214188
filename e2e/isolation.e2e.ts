/** The tests run closed off: the page cannot reach any host outside the machine. */
import { check, Suite } from './harness';

const isolation = new Suite('isolation');

isolation.test('a request outside the machine is blocked and noted', async ({ page, blocked }) => {
  const outcome = await page.evaluate(() =>
    fetch('http://example.com/probe').then(
      () => 'reached',
      () => 'blocked',
    ),
  );
  check(outcome === 'blocked', `the outside request was ${outcome}`);
  check(blocked.includes('http://example.com/probe'), `not noted as blocked: ${blocked.join(', ')}`);
});

export const isolationSuites = [isolation];
