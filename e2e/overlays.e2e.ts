/** Dialogs and the snack bar open over the page in front and close as the user closes them. */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, Suite } from './harness';

/**
 * Waits for exactly `count` entries, then returns the whole log, oldest first. A log already
 * longer than `count` never matches and fails on the timeout, as does a missing test hook.
 */
async function results(page: Page, count: number): Promise<unknown[]> {
  await page.waitForFunction((n) => window.__vovidTest?.dialogResults().length === n, count, { timeout: 5_000 });
  return hook(page, 'dialogResults');
}

/**
 * Waits for the layer to leave the DOM, not merely to be hidden; passes at once if there is none.
 */
async function noDialog(page: Page): Promise<void> {
  await page.getByTestId('dialog-layer').waitFor({ state: 'detached', timeout: 5_000 });
}

const overlays = new Suite('dialogs and snack bar', { clock: true });

overlays.test('the yes/no dialog closes with true, false, or no value on a tap outside', async ({ page }) => {
  // Start-up has opened the home page.
  const expected: unknown[] = [];
  // `choice` is the index of the button to press, and null stands for a tap outside the dialog.
  for (const [choice, value] of [
    [0, true],
    [1, false],
    [null, null],
  ] as const) {
    await hook(page, 'dialogYesNo', 'Leave the broadcast?', 'The broadcast goes on without you');
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 5_000 });
    checkEqual(await dialog.getByText('Leave the broadcast?').count(), 1, 'the title shown');
    checkEqual(await dialog.getByText('The broadcast goes on without you').count(), 1, 'the text shown');
    // A click lands on the element's centre by default, where the dialog could cover the barrier,
    // so this one aims near the corner.
    if (choice === null) await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    else await dialog.getByRole('button').nth(choice).click();
    await noDialog(page);
    expected.push(value);
    // The whole log is compared on each pass, `[true, false]` on the second, so this test needs
    // the log empty at its start.
    checkEqual(await results(page, expected.length), expected, 'dialog results');
  }
  // The page beneath was never touched.
  checkEqual(await hook(page, 'stack'), ['/', '/VideoList'], 'routesStack');
});

overlays.test('the information dialog closes with its Ok button', async ({ page }) => {
  // Counted from here, so that results left by an earlier dialog don't matter.
  const before = (await hook(page, 'dialogResults')).length;
  await hook(page, 'dialogInfoMessage', 'The request has been sent');
  const layer = page.getByTestId('dialog-layer');
  await layer.getByText('The request has been sent').waitFor({ state: 'visible', timeout: 5_000 });
  await layer.getByRole('button').last().click();
  await noDialog(page);
  checkEqual((await results(page, before + 1)).length, before + 1, 'the dialog completed');
});

overlays.test('the snack bar stays 5 seconds, and a tap dismisses it earlier', async ({ page }) => {
  const snack = page.getByTestId('snack-bar');
  await hook(page, 'snackbar', 'Link copied');
  await snack.getByText('Link copied').waitFor({ state: 'visible', timeout: 5_000 });
  // 4,800 ms stops 200 ms short of the limit; the 400 ms that follow bring the total to 5,200 ms,
  // just past it.
  await page.clock.fastForward(4_800);
  check(await snack.isVisible(), 'the snack bar left before 5 s');
  await page.clock.fastForward(400);
  await snack.waitFor({ state: 'detached', timeout: 5_000 });

  await hook(page, 'snackbar', 'Saved');
  await snack.getByText('Saved').waitFor({ state: 'visible', timeout: 5_000 });
  await snack.click();
  await snack.waitFor({ state: 'detached', timeout: 5_000 });
});

export const overlaySuites = [overlays];
