/**
 * The members' grid in the browser, through its harness entry ("members_streams") against the sandbox: the
 * eight cameras of "s-grid-8" laid out over a phone-sized page, a tile dragged by real pointer events and
 * gliding on, a tap that makes it the main video, a long press, and the full-screen hint on Playwright's clock.
 * With E2E_SHOTS set to a folder, each step leaves a screenshot there.
 */
import type { Page } from 'playwright-core';

import { SIGN_IN } from '../sandbox/seed';
import { check, checkEqual, settled, Suite } from './harness';

/**
 * Page pixels from the top left. A tile's box in the grid's state includes the frame of 10 around
 * the picture.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `box` is null until the tile has a place, so a test has to wait for placement before it uses the
 * box.
 */
interface GridTile {
  mediaId: string;
  main: boolean;
  accepted: boolean;
  box: Box | null;
}

/**
 * `tooltip` holds the mediaId of the tile the hint points at, or null while there is no hint.
 */
interface GridRead {
  tiles: GridTile[];
  tooltip: string | null;
  webrtc: boolean;
}

/**
 * The expected positions are worked out from this size. A tile 170 high whose slot lies 250 above
 * the bottom has its y at 844 - 250 - 170 = 424.
 */
const PHONE = { width: 390, height: 844 };

const open = (page: Page, name: string, argument?: unknown) =>
  page.evaluate(([n, a]) => window.__vovidTestPage?.open(n as string, a), [name, argument] as const);
/**
 * The result is cast to T unchecked, and it can be null while the grid has nothing to report,
 * which `waitForGrid` allows for.
 */
const read = <T>(page: Page, key: string) => page.evaluate((k) => window.__vovidTestPage?.read(k), key) as Promise<T>;

/**
 * Without the folder it returns before `settled`, so ordinary runs don't spend time waiting for
 * fades.
 */
async function shot(page: Page, name: string) {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  // For the eye only: the pictures' own fades have ended.
  await settled(page);
  await page.screenshot({ path: `${folder}/grid-${name}.png` });
}

/**
 * Polls until `ok` holds and calls `step` between the reads. In suites with Playwright's clock the
 * step has to run that clock, or the page's timers would stand still and nothing would change. The
 * timeout is measured in real time by Node's clock. On failure the error carries the last state
 * read.
 */
async function waitForGrid(page: Page, ok: (grid: GridRead) => boolean, what: string, step: () => Promise<void>, timeout = 20_000) {
  const start = Date.now();
  for (;;) {
    const grid = await read<GridRead | null>(page, 'grid');
    if (grid !== null && ok(grid)) return grid;
    if (Date.now() - start > timeout) throw new Error(`${what}: still ${JSON.stringify(grid)}`);
    await step();
  }
}

/** The tile's box on the page, as the browser lays it out. */
async function tileBox(page: Page, mediaId: string): Promise<Box> {
  // This measures the element that takes the gestures, which is the picture without its frame. Its
  // numbers therefore differ from the `box` in the grid's state and the two should not be compared
  // directly.
  const box = await page.locator(`[data-testid="member-stream-item-gestures:${mediaId}"]`).boundingBox();
  check(box !== null, `the tile of ${mediaId} is on the page`);
  return box;
}

/**
 * The prefix ends in "m-", so parts of a tile such as its close button or the hoster's frame are
 * not counted, nor are adverts. An opacity below 1 is a tile still fading in.
 */
const visibleTiles = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="member-stream-item:m-"]'))
      .filter((el) => Number(getComputedStyle(el).opacity) === 1)
      .map((el) => el.getAttribute('data-testid')),
  );

/** Every tile has its size from its camera (100 × 100 stands for "not yet"). */
const allPlaced = (n: number) => (g: GridRead) =>
  g.tiles.length === n && g.tiles.every((t) => t.box !== null && (t.main || t.box.width !== 100));

/**
 * With `clock` the page's timers move only when a test runs them. The tests of this suite also
 * build on one another: the first opens the grid and the next three go on with it as they find it.
 */
const grid = new Suite('grid', { viewport: PHONE, clock: true });
/**
 * 17 ms is just over a sixtieth of a second, so each step covers at least one display frame. Five
 * frames are 85 ms of page time, thirty are 510 ms.
 */
const frames = (page: Page, n = 1) => page.clock.runFor(17 * n);

grid.test("a live broadcast's eight cameras: the hoster full screen, seven tiles in their slots", async ({ page }) => {
  await open(page, 'members_streams', { sessionId: 's-grid-8' });
  const laidOut = await waitForGrid(page, allPlaced(8), 'eight placed tiles', () => frames(page, 5));
  const main = laidOut.tiles.filter((t) => t.main);
  checkEqual(main.map((t) => t.mediaId), ['m-mila-live'], 'the main video');
  checkEqual(laidOut.webrtc, false, 'a public broadcast without offers plays over HLS');
  // Each tile is drawn once its player has started (300 ms after it says so), on the browser's own clock.
  const start = Date.now();
  // Two clocks are at work: the players start in real time, while the delay before a tile is drawn
  // runs on the page's clock. Each round gives that clock 102 ms, and the limit of 20 s is real
  // time.
  while ((await visibleTiles(page)).length < 8) {
    check(Date.now() - start < 20_000, `tiles drawn at opacity 1: ${(await visibleTiles(page)).join(', ')}`);
    await frames(page, 6);
  }
  await shot(page, '1-laid-out');
  // Slot 0 (portrait): left 25, bottom 250; a 720 × 1280 camera is 84.375 + 20 wide and 150 + 20 high.
  const first = laidOut.tiles.find((t) => !t.main)!;
  checkEqual(first.box, { x: 25, y: PHONE.height - 250 - 170, width: 104.375, height: 170 }, 'the first tile in slot 0');
  // The places are joined into strings because a Set compares objects by identity and would count
  // seven even if two tiles lay on the same spot.
  const boxes = laidOut.tiles.filter((t) => !t.main).map((t) => `${t.box!.x},${t.box!.y}`);
  checkEqual(new Set(boxes).size, 7, 'seven tiles, seven places');
  const hosterBox = await tileBox(page, 'm-mila-live');
  checkEqual([hosterBox.width, hosterBox.height], [PHONE.width, PHONE.height], 'the main video fills the page');
});

grid.test('a tile dragged by pointer events follows within its bounds and glides on after the release', async ({ page }) => {
  const before = await read<GridRead>(page, 'grid');
  const tile = before.tiles.find((t) => !t.main)!;
  const start = await tileBox(page, tile.mediaId);
  const x0 = start.x + start.width / 2;
  const y0 = start.y + start.height / 2;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  // Ten moves of 12 right and 8 up make 120 and 80 in all. A frame runs after each one, so the
  // drag is spread over time and has a speed to release with.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x0 + i * 12, y0 - i * 8);
    await frames(page);
  }
  await page.mouse.up();
  const released = await tileBox(page, tile.mediaId);
  // 100 of the pointer's 120 pixels are enough, which leaves room for some way lost before the
  // press counts as a drag.
  check(released.x - start.x >= 100, `moved right with the pointer: ${start.x} → ${released.x}`);
  // About two seconds of page time, for the glide to run out.
  await frames(page, 120);
  // Within this test the name hides the imported `settled`; `shot` still calls the import.
  const settled = await tileBox(page, tile.mediaId);
  check(settled.x > released.x, `glided on to the right after the release: ${released.x} → ${settled.x}`);
  check(settled.x + settled.width <= PHONE.width + 0.5, `stopped inside the right edge: ${settled.x + settled.width}`);
  await shot(page, '2-dragged');
  // Far past the top: held at the top inset (0 in the browser).
  const from = await tileBox(page, tile.mediaId);
  await page.mouse.move(from.x + 20, from.y + 20);
  await page.mouse.down();
  // Eight moves of 150 add up to 1200, more than the page's height of 844, so the pointer ends
  // above the top edge wherever the tile was.
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(from.x + 20, from.y + 20 - i * 150);
    await frames(page);
  }
  await page.mouse.up();
  await frames(page, 150);
  checkEqual((await tileBox(page, tile.mediaId)).y, 10, 'the picture held at the top edge (its frame of 10 above it)');
});

grid.test('a tap makes the tile the main video; the main video takes its place', async ({ page }) => {
  const before = await read<GridRead>(page, 'grid');
  // The second tile is taken because the test before dragged the first one out of its slot.
  const tile = before.tiles.filter((t) => !t.main)[1];
  // Kept from before the tap, since the tile gives up this place when it becomes the main video.
  const place = tile.box!;
  const box = await tileBox(page, tile.mediaId);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const after = await waitForGrid(page, (g) => g.tiles.some((t) => t.main && t.mediaId === tile.mediaId), 'the tapped tile is main', () => frames(page, 5));
  await frames(page, 30);
  await shot(page, '3-tapped');
  checkEqual(after.tiles.filter((t) => t.main).map((t) => t.mediaId), [tile.mediaId], 'one main video');
  const mainNow = await tileBox(page, tile.mediaId);
  checkEqual([mainNow.width, mainNow.height], [PHONE.width, PHONE.height], 'the tapped camera fills the page');
  const hoster = after.tiles.find((t) => t.mediaId === 'm-mila-live')!;
  // Only the position is compared: the size of a tile follows from its own camera and need not be
  // that of the tile it replaces.
  checkEqual([hoster.box!.x, hoster.box!.y], [place.x, place.y], "the hoster's camera took the tapped tile's place");
  const frame = await page.locator('[data-testid="member-stream-item:hoster-frame"]').count();
  checkEqual(frame, 1, "the hoster's tile has its red frame");
});

/**
 * Holds the button for 800 ms of page time, which takes no real waiting but needs a suite with
 * Playwright's clock. The pointer doesn't move while it is down, so the press can't turn into a
 * drag.
 */
async function longPress(page: Page, mediaId: string) {
  const box = await tileBox(page, mediaId);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(800);
  await page.mouse.up();
  await frames(page, 5);
}

grid.test('after a long press a tap neither swaps nor reports; a tap on the main video ends edit mode', async ({ page }) => {
  const g = await read<GridRead>(page, 'grid');
  // Lev's tile in slot 6, where no other tile lies over it.
  const guest = g.tiles.find((t) => t.mediaId === 'm-lev-grid')!;
  await longPress(page, guest.mediaId);
  // The same spot is used for both taps below, so the only difference between the one that does
  // nothing and the one that works is edit mode.
  const box = await tileBox(page, guest.mediaId);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await frames(page, 10);
  const still = await read<GridRead>(page, 'grid');
  checkEqual(still.tiles.find((t) => t.mediaId === guest.mediaId)!.main, false, 'a tap in edit mode made no main video');
  // `guest` was read before the long press, so this also shows that the press itself left the tile
  // where it was.
  checkEqual(still.tiles.find((t) => t.mediaId === guest.mediaId)!.box, guest.box, 'nor moved the tile');
  // A tap on the main video, away from every tile, ends edit mode on every tile.
  await page.mouse.click(PHONE.width - 30, PHONE.height - 60);
  await frames(page, 10);
  // The tap that had no effect before now has to swap the videos, which proves that edit mode had
  // held it back.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await waitForGrid(page, (x) => x.tiles.some((t) => t.main && t.mediaId === guest.mediaId), 'the tile is main after edit mode', () => frames(page, 5));
});

grid.test("on the hoster's page a long press on a guest's tile shows its close button", async ({ page }) => {
  await open(page, 'members_streams', { sessionId: 's-grid-8', hosterMode: true });
  const g = await waitForGrid(page, (x) => x.tiles.filter((t) => !t.main && t.box !== null).length === 7, 'seven guest tiles', () => frames(page, 5));
  checkEqual(g.webrtc, true, 'the hoster plays every camera over WebRTC');
  await frames(page, 30);
  // The last tile lies over the others.
  const guest = g.tiles.filter((t) => !t.main).at(-1)!;
  // The locator looks the button up at each count, so one constant serves both before and after
  // the long press.
  const close = page.locator(`[data-testid="member-stream-item:${guest.mediaId}"] [data-testid="member-stream-item:close"]`);
  checkEqual(await close.count(), 0, 'no close button before');
  await longPress(page, guest.mediaId);
  checkEqual(await close.count(), 1, 'the close button in edit mode');
  await shot(page, '6-edit-mode');
});

const hint = new Suite('grid hint', { viewport: PHONE, clock: true });

hint.test("the hint points at a member's tile 60 s after the second camera, once, and a tap on it opens him", async ({ page }) => {
  await open(page, 'members_streams', { sessionId: 's-grid-8' });
  await waitForGrid(page, allPlaced(8), 'eight placed tiles', () => frames(page, 5));
  // 59 s here and 1.5 s below bracket the 60 s mark. The frames run while waiting for the tiles
  // count towards it as well.
  await page.clock.runFor(59_000);
  checkEqual((await read<GridRead>(page, 'grid')).tooltip, null, 'no hint before 60 s');
  await page.clock.runFor(1_500);
  const hinted = await read<GridRead>(page, 'grid');
  check(hinted.tooltip !== null, 'the hint after 60 s');
  await frames(page, 40);
  await shot(page, '4-hint');
  const bubble = page.locator('[data-testid="fullscreen-tooltip:bubble"]');
  checkEqual((await bubble.innerText()).trim(), 'Click to open full screen', 'the bubble text');
  const target = hinted.tiles.find((t) => t.mediaId === hinted.tooltip)!;
  const b = await bubble.boundingBox();
  // A margin of 10 on both sides, so the right edge may reach 380; the half pixel is for rounding.
  // The check also rules out null for the next line.
  check(b !== null && b.x >= 10 && b.x + b.width <= PHONE.width - 10 + 0.5, `the bubble inside the page: ${JSON.stringify(b)}`);
  // y grows downwards, so the bubble's lower edge must have the smaller value. The 10 added is the
  // tile's frame: the bubble may cover the frame but not the picture.
  check(b.y + b.height <= target.box!.y + 10, `in the lower half, the bubble above the tile: ${JSON.stringify(b)} / ${JSON.stringify(target.box)}`);
  await bubble.click();
  const after = await waitForGrid(page, (g) => g.tiles.some((t) => t.main && t.mediaId === hinted.tooltip), 'the hinted member is main', () => frames(page, 5));
  checkEqual(after.tooltip, null, 'the hint is gone once a main video is chosen');
  await frames(page, 30);
  await shot(page, '5-hint-tapped');
});

const adverts = new Suite('grid adverts', { viewport: PHONE, clock: true });

adverts.test("a video advert is one more tile, silent; made the main video it gets the speaker switch", async ({ page }) => {
  await open(page, 'members_streams', { sessionId: 's-ad-video' });
  // An advert's mediaId is "advertising-" followed by the session's id, so `visibleTiles` with its
  // "m-" prefix would not find it.
  const ad = 'advertising-s-ad-video';
  const g = await waitForGrid(page, allPlaced(2), 'the hoster and the advert placed', () => frames(page, 5));
  const tile = g.tiles.find((t) => t.mediaId === ad)!;
  // Slot 0 (portrait): left 25, bottom 250, the picture 150 on its longer side, inside the frame of 10.
  const b = tile.box!;
  // The larger side is compared, so the check holds for an upright and a wide advert alike. The
  // picture's 150 and a frame of 10 at both ends make 170, and the lower edge lies at 844 - 250 =
  // 594.
  checkEqual([b.x, b.y + b.height, Math.max(b.width, b.height)], [25, PHONE.height - 250, 170], 'the advert in slot 0');
  // Limited to the advert's own tile, because the same icon could stand on another tile too.
  const inAd = (id: string) => page.locator(`[data-testid="member-stream-item:${ad}"] [data-testid="${id}"]`);
  checkEqual(await inAd('icon:member_output_menu/icon_mic_off').count(), 1, 'as a tile it is marked silent');
  await frames(page, 30);
  await shot(page, '7-advert-tile');
  const box = await tileBox(page, ad);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await waitForGrid(page, (x) => x.tiles.some((t) => t.main && t.mediaId === ad), 'the advert is main', () => frames(page, 5));
  await frames(page, 5);
  checkEqual(await inAd('icon:member_output_menu/icon_mic_off').count(), 0, 'full screen it plays with sound');
  checkEqual(await inAd('icon:icon-speaker').count(), 1, 'the speaker switch, on');
  // The first tap switches the sound off, as the advert starts with it on once it is the main
  // video.
  await inAd('member-stream-item:sound').click();
  await frames(page, 2);
  checkEqual(await inAd('icon:icon-speaker-disabled').count(), 1, 'the speaker switch, off');
  await shot(page, '8-advert-main');
});

adverts.test('an image advert is sized from its first picture and shows the next one every 5 s', async ({ page }) => {
  await open(page, 'members_streams', { sessionId: 's-ad-image' });
  const ad = 'advertising-s-ad-image';
  const g = await waitForGrid(page, allPlaced(2), 'the hoster and the advert placed', () => frames(page, 5));
  // The sandbox's advert pictures are 72 × 128: 150 on the longer side in slot 0, inside the frame of 10.
  checkEqual(g.tiles.find((t) => t.mediaId === ad)!.box, { x: 25, y: PHONE.height - 250 - 170, width: 104.375, height: 170 }, 'the advert in slot 0');
  // The number in the id is the picture's index, counted from 0.
  const image = (n: number) => page.locator(`[data-testid="member-stream-item:${ad}"] [data-testid="advertisement-image:${n}"]`);
  await image(0).waitFor({ state: 'attached', timeout: 5_000 });
  // The page's clock jumps by one interval, after which the second picture has to be there.
  await page.clock.runFor(5_000);
  await image(1).waitFor({ state: 'attached', timeout: 5_000 });
  await frames(page, 30);
  await shot(page, '11-image-advert');
  // Two more intervals: with three pictures that goes from 1 to 2 and round to 0 again.
  await page.clock.runFor(10_000);
  await image(0).waitFor({ state: 'attached', timeout: 5_000 });
});

/**
 * Times are in milliseconds. `currentTime` is the position of the timeline, or null;
 * `translationTime` is where each recording stands on that same timeline, which is why the values
 * can be compared with one another and with a seek.
 */
interface ArchiveRead extends GridRead {
  currentTime: number | null;
  archive: { mediaId: string; active: boolean; playing: boolean; translationTime: number }[];
}

const act = (page: Page, key: string, ...args: unknown[]) =>
  page.evaluate(([k, a]) => window.__vovidTestPage?.act(k as string, ...(a as unknown[])), [key, args] as const);

const archive = new Suite('grid archive', { viewport: PHONE, clock: true });

/** Polls the grid while real time passes (the players play on the browser's clock) and the page's clock runs. */
const playing = (page: Page, ok: (g: ArchiveRead) => boolean, what: string) =>
  waitForGrid(page, (g) => ok(g as ArchiveRead), what, () => frames(page, 6), 20_000) as Promise<ArchiveRead>;

archive.test('three recordings replay in step on the timeline: a seek into both guests, pause, and a seek past one', async ({ page }) => {
  await open(page, 'members_streams', { sessionId: 's-grid-old', archive: true });
  const first = await waitForGrid(page, (g) => g.tiles.length === 1, "the hoster's recording", () => frames(page, 5));
  checkEqual(first.tiles.map((t) => [t.mediaId, t.main]), [['m-grid-arch-h', true]], 'at 0 only the hoster is on');
  // A null time counts as 0, so the wait goes on until the timeline has really moved 1.5 s by
  // itself.
  await playing(page, (g) => (g.currentTime ?? 0) >= 1_500, "the timeline runs with the hoster's player");

  // 65 s lies within the spans of all three recordings, so this one seek has to bring in both
  // guests.
  await act(page, 'seek', 65_000);
  const recordings = ['m-grid-arch-a', 'm-grid-arch-b', 'm-grid-arch-h'];
  // The distance between the recording furthest ahead and the one furthest behind. It is used only
  // when three are present; an empty list would give no finite number.
  const spread = (g: ArchiveRead) => Math.max(...g.archive.map((r) => r.translationTime)) - Math.min(...g.archive.map((r) => r.translationTime));
  // The slowest recording must have reached 66 s, a full second past the target. Merely being
  // placed at 65 s would not show that the players run on after the seek.
  const inStep = await playing(
    page,
    (g) => g.tiles.length === 3 && g.archive.length === 3 && g.archive.every((r) => r.active && r.playing) && Math.min(...g.archive.map((r) => r.translationTime)) >= 66_000,
    'three recordings playing on from the seek',
  );
  // Sorted, because the order in which the recordings join is not part of the check.
  checkEqual(inStep.archive.map((r) => r.mediaId).sort(), recordings, 'the recordings in play');
  check(spread(inStep) <= 1_000, `the three within 1 s of each other: ${inStep.archive.map((r) => r.translationTime).join(', ')}`);
  check(inStep.tiles.filter((t) => t.main).length === 1, 'one main video');
  await shot(page, '9-archive');

  await act(page, 'play', false);
  // The pause is awaited before the next seek, so that the seek below happens on a timeline that
  // stands still.
  await playing(page, (g) => g.archive.every((r) => !r.playing), 'the timeline paused pauses all');
  // The first guest's span ends at 120 s, so at 150 s his tile must go even though nothing is
  // playing.
  await act(page, 'seek', 150_000);
  const past = await playing(page, (g) => g.tiles.length === 2, "the first guest's span is over");
  checkEqual(past.tiles.map((t) => t.mediaId).sort(), ['m-grid-arch-b', 'm-grid-arch-h'], 'past 120 s the first guest has gone');
  await act(page, 'play', true);
  // The length is checked along with the state, so that a recording dropped from the list can't
  // pass as one that plays.
  await playing(page, (g) => g.archive.length === 2 && g.archive.every((r) => r.playing), 'both play again');
});

/**
 * Adds what concerns the viewer's own camera. In `ownControls` a null field means that nothing has
 * been written for it yet, which is different from false.
 */
interface GuestRead extends GridRead {
  tiles: (GridTile & { own: boolean; offer: boolean })[];
  ownCamera: boolean;
  ownControls: { cameraOn: boolean | null; micOn: boolean | null; front: boolean | null } | null;
}

/**
 * No Playwright clock here: the camera and the connections run in real time, so the steps of
 * `waitForGrid` wait 50 ms instead of running frames.
 */
const guest = new Suite('grid guest', { viewport: PHONE });

guest.test('a viewer who goes on camera gets his own tile with its menu, and the others over WebRTC', async ({ page }) => {
  await open(page, 'members_streams', { sessionId: 's-grid-8' });
  const before = await waitForGrid(page, allPlaced(8), 'eight placed tiles', () => page.waitForTimeout(50));
  checkEqual(before.webrtc, false, 'over HLS before');
  // The sign-in comes before `joinCamera`, so the viewer goes on camera with an account.
  checkEqual(await act(page, 'signIn', SIGN_IN.phone, SIGN_IN.password), 'signed in', 'the sign-in');
  await act(page, 'joinCamera');
  // Nine tiles are the eight cameras and his own. The others each need an offer to play over
  // WebRTC; his own tile is exempt.
  const joined = await waitForGrid(
    page,
    (g) => (g as GuestRead).ownCamera && g.tiles.length === 9 && (g as GuestRead).tiles.every((t) => t.own || t.offer),
    'the own camera and offers for the others',
    () => page.waitForTimeout(50),
  );
  checkEqual(joined.webrtc, true, 'over WebRTC once the own camera is on');
  const own = (joined as GuestRead).tiles.find((t) => t.own)!;
  const menu = page.locator(`[data-testid="member-stream-item:${own.mediaId}"] [data-testid="member-output-menu"]`);
  await menu.waitFor({ state: 'visible', timeout: 5_000 });
  const menuBox = await menu.boundingBox();
  // If the menu has no box the comparison receives null and fails with the message, where reading
  // its width would throw.
  checkEqual(menuBox && [menuBox.width, menuBox.height], [196, 40], 'the menu under the own tile');
  await shot(page, '10-own-camera');
  checkEqual((await read<GuestRead>(page, 'grid')).ownControls, { cameraOn: null, micOn: null, front: null }, 'nothing written before a tap');
  await menu.locator('[data-testid="member-output-menu:camera"]').click();
  await menu.locator('[data-testid="member-output-menu:mic"]').click();
  checkEqual((await read<GuestRead>(page, 'grid')).ownControls, { cameraOn: false, micOn: false, front: null }, 'camera and microphone off');
  // With the camera off the flip does nothing; on again, it flips.
  await menu.locator('[data-testid="member-output-menu:flip"]').click();
  await menu.locator('[data-testid="member-output-menu:camera"]').click();
  await menu.locator('[data-testid="member-output-menu:flip"]').click();
  // Only the second of the two flips counted. `front` went from null to false; had the first one
  // worked as well, the camera would have been turned twice.
  checkEqual((await read<GuestRead>(page, 'grid')).ownControls, { cameraOn: true, micOn: false, front: false }, 'camera on, the back camera');
});

export const gridSuites = [grid, hint, adverts, archive, guest];
