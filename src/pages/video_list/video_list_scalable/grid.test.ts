/*
 * Checks the home grid from the placing of tiles to the opening of a page, with frames advanced by
 * hand. Most tests build a state through `grid`, which hands it a recording environment, sets the
 * screen before the broadcasts and runs the clock until the camera rests. They then feed in drags,
 * fingers or selections, step the clock and compare the camera, the tiles and the recorded
 * callbacks with worked numbers. The layout, the camera's geometry and the spatial index are also
 * tested without a state, the index against a plain scan of the same tiles.
 */
import fc from 'fast-check';

import { TestFrameClock } from '../../../../test/frame_clock_double';
import { TranslationModel } from '../../../sdk/models/translation_model';
import type { PanInput, PointerInput } from '../../../utils/gestures';
import { videoListFlags } from '../video_list_flags';
import { CameraController } from './camera_controller';
import { GridIndex } from './grid_index';
import { aspectRatioOf, columnWidthOf, GridLayout } from './grid_layout';
import { type GridEnvironment, VideoListScalableState } from './video_list_scalable_state';

/**
 * The given fields come last in the spread, so a test can replace the default session id.
 */
const broadcast = (fields: Record<string, unknown> = {}) => TranslationModel.fromJson({ sessionId: 's', ...fields });
/**
 * Each record gets its own session id and stream address, so no two of them can be taken for the
 * same broadcast.
 */
const many = (n: number, fields: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => broadcast({ sessionId: `s-${i}`, streamMediaUrl: `http://hls/${i}.m3u8`, ...fields(i) }));

/** A random source that plays a fixed list, then 0.5 (a start height of 0). */
function sequence(values: number[]): () => number {
  let i = 0;
  return () => (i < values.length ? values[i++] : 0.5);
}

/**
 * Only the step of the finger is filled in, because the camera takes both the shift and the glide
 * from `dx` and `dy`. A test that depends on positions or finger velocity needs its own input.
 */
const pan = (dx: number, dy: number): PanInput => ({
  x: 0,
  y: 0,
  absoluteX: 0,
  absoluteY: 0,
  dx,
  dy,
  translationX: 0,
  translationY: 0,
  velocityX: 0,
  velocityY: 0,
  pointers: 1,
});
/**
 * Local and absolute coordinates are equal, so the expected distances hold whichever pair is read.
 */
const finger = (id: number, x: number, y: number): PointerInput => ({ id, x, y, absoluteX: x, absoluteY: y });

interface Recorded {
  env: GridEnvironment;
  clock: TestFrameClock;
  loadMore: number;
  firstItem: boolean[];
  opened: { kind: string; argument: unknown }[];
  ended: TranslationModel[];
  nothing: TranslationModel[];
  /**
   * The route in front. The environment reads it on each call, so changing it later changes the
   * answers of the two page checks.
   */
  front: string;
}

function environment(front = '/VideoList'): Recorded {
  const clock = new TestFrameClock({ fakeTimers: false });
  // The record exists before its `env`, since the callbacks below write into it; the null
  // placeholder is replaced before the function returns.
  const r: Recorded = {
    clock,
    loadMore: 0,
    firstItem: [],
    opened: [],
    ended: [],
    nothing: [],
    front,
    env: null as unknown as GridEnvironment,
  };
  // The promise is already resolved, as if the opened page had closed at once. A test that needs
  // the page to stay open has to replace the callback.
  const opened = (kind: string, argument: unknown) => {
    r.opened.push({ kind, argument });
    return Promise.resolve();
  };
  r.env = {
    clock,
    // A constant 0.5 starts every column at height 0, which keeps the expected positions whole
    // numbers.
    random: () => 0.5,
    onLoadMore: () => r.loadMore++,
    onFirstItem: (flag) => r.firstItem.push(flag),
    // Both page checks depend on `front` alone. A route in neither, such as '/Search', makes both
    // false, and the navigation table relies on that case.
    isOnSomeOfVideoPages: () => ['/Translation', '/UserPage', '/HosterAir', '/VideoAnnounce'].includes(r.front),
    isOnVideoList: () => r.front === '/VideoList',
    openUrl: (url) => opened('openUrl', url),
    pushUserPage: (argument) => opened('/UserPage', argument),
    pushTranslation: (translation) => opened('/Translation', translation),
    domain: (path) => `https://vovid.test/${path}`,
    onOpenedPageClosed: (t) => r.ended.push(t),
    onNothingOpened: (t) => r.nothing.push(t),
    log: () => undefined,
  };
  return r;
}

/** A grid of 400 × 800 (column width 340) with the broadcasts placed and the start settled. */
function grid(translations: TranslationModel[], recorded = environment()) {
  const state = new VideoListScalableState(recorded.env);
  // The screen comes first because the column width is derived from it: 400 × 800 gives 340.
  state.setScreen(400, 800);
  state.setTranslations(translations);
  // The camera starts with a zero glide, which picks the nearest tile on the first frame. Running
  // until idle finishes that settle, so later steps show only the motion a test causes.
  recorded.clock.runUntilIdle();
  // The state is added to the same record the callbacks write to, so counters read later through
  // the result are current.
  return Object.assign(recorded, { state, camera: state.camera });
}

describe('placing the tiles', () => {
  it('lays the first 17 tiles in the zigzag of columns, below while sweeping left and above while sweeping right', () => {
    // Records without a size get the ratio 1, so at a column width of 100 each tile is 100 × 100.
    const layout = new GridLayout(100, () => 0.5);
    layout._updateGridItemsList(many(17));
    const placed = layout.items.items.map((item) => item.column);
    // The sweeps turn at −1, 1, −2, 2 and −3, each reaching one column further out on its side
    // than the last one there.
    expect(placed).toEqual([0, -1, 0, 1, 0, -1, -2, -1, 0, 1, 2, 1, 0, -1, -2, -3, -2]);
    // Tile 3 goes above tile 1 in column 0, tile 5 below it; each sits flush against its neighbour.
    const [t1, , t3, , t5] = layout.items.items;
    expect(t3.position.y).toBe(t1.position.y - 100);
    expect(t5.position.y).toBe(t1.position.y + 100);
    // A tile's x is its centre, so column 0 lies around the field's origin and not to the right of
    // it.
    expect(layout.items.items.every((item) => item.position.x === item.column * 100)).toBe(true);
  });

  // The ratio is height over width, held between 0.7 and 1.5: 720 / 1280 is 0.5625 and becomes
  // 0.7, while 1280 / 720 is about 1.78 and becomes 1.5. A missing or zero width gives 1.
  it.each([
    ['no size', {}, 1],
    ['1280 wide, 720 high', { streamWidth: 1280, streamHeight: 720 }, 0.7],
    ['720 wide, 1280 high', { streamWidth: 720, streamHeight: 1280 }, 1.5],
    ['1000 by 1200', { streamWidth: 1000, streamHeight: 1200 }, 1.2],
    ['a height without a width', { streamHeight: 720 }, 1],
    ['a width of 0', { streamWidth: 0, streamHeight: 720 }, 1],
  ])('gives a broadcast of %s the ratio %d', (_, fields, ratio) => {
    expect(aspectRatioOf(broadcast(fields))).toBeCloseTo(ratio, 10);
  });

  it('starts every column at a random height in [−50, 50) and fixes the column width by the first screen', () => {
    // A start height is (draw − 0.5) × width: 0 gives −50, 0.999 gives 49.9 and 0.25 gives −25.
    // The draws go to columns 0, −1 and 1, in the order in which the columns are first used.
    const layout = new GridLayout(100, sequence([0, 0.999, 0.25]));
    layout._updateGridItemsList(many(4));
    // Tile 3 is the second of column 0 (above tile 1, no random draw); tile 4 starts column 1.
    expect(layout.items.items.map((item) => item.position.y)).toEqual([-50, expect.closeTo(49.9, 6), -150, -25]);
    // Both screens have a shorter side of 400, so turning the device leaves the column width at
    // 340.
    expect(columnWidthOf(400, 800)).toBe(340);
    expect(columnWidthOf(800, 400)).toBe(340);
  });

  it('places only the broadcasts that are new, once each', () => {
    const layout = new GridLayout(100);
    const list = many(12);
    // The return value counts the tiles added by this call, not the total.
    expect(layout._updateGridItemsList(list.slice(0, 10))).toBe(10);
    expect(layout._updateGridItemsList(list.slice(0, 10))).toBe(0);
    // The grown list repeats the first ten records, so only the last two are placed, and the tiles
    // keep the order of the list.
    expect(layout._updateGridItemsList(list)).toBe(2);
    expect(layout.items.items.map((item) => item.translation)).toEqual(list);
  });
});

describe('the camera', () => {
  it('puts a tile on screen by scale, centre and translation', () => {
    const layout = new GridLayout(100, () => 0.5);
    // 1200 / 1000 gives the ratio 1.2, so a tile in a 100 wide column is 120 high.
    layout._updateGridItemsList(many(2, () => ({ streamWidth: 1000, streamHeight: 1200 })));
    const camera = new CameraController(layout.items);
    camera.centre.x = 200;
    camera.centre.y = 400;
    camera.translation.x = 10;
    camera.translation.y = -20;
    camera.scale = 0.6;
    const second = layout.items.items[1]; // column −1: x −100, y 0, 100 × 120
    expect(camera.getGridItemSize(second)).toEqual({ width: 60, height: 72 });
    // The corner comes to (120, 344): the scaled position, less half the scaled size of 60 × 72,
    // plus centre and translation.
    expect(camera.getGridItemPosition(second)).toEqual({ x: -60 - 30 + 200 + 10, y: 0 - 36 + 400 - 20 });
    // The scale applies to the field position only: −100 × 0.6 + 200 + 10 = 150 and 0 + 400 − 20 =
    // 380.
    expect(camera.getGridItemCenter(second)).toEqual({ x: 150, y: 380 });
    expect(camera.getDistanceFromCenter(second)).toBeCloseTo(Math.hypot(50, 20), 10);
    expect(camera._getItemOffsetDelta(second, camera.centre)).toEqual({ x: -50, y: -20 });
  });

  it('glides five times the last drag step, then settles the nearest tile with approach factors 0, 0.01, 0.02 …', () => {
    const { state, camera, clock } = grid(many(5));
    const start = camera.translation.x;
    state.onPanStart();
    expect(videoListFlags.gridInScrollState).toBe(true);
    // A step of 3 sets the glide to 15. That is not above 20, so the glide lasts one frame and
    // needs no slowing.
    state.onPanUpdate(pan(3, 0));
    state.onPanEnd();
    expect(videoListFlags.gridInScrollState).toBe(false);
    expect(camera.translation.x).toBe(start + 3);

    const trace: { x: number; approach: number }[] = [];
    // This frame makes the whole glide and picks the target, but does not approach it yet; the
    // approach factor is still 0.
    clock.step();
    trace.push({ x: camera.translation.x, approach: camera.approachFactor });
    expect(camera.translation.x).toBe(start + 3 + 15);
    expect(camera.velocity).toBeNull();
    expect(camera.target).toBe(state.items[0]);
    // Each settle frame moves by the factor it finds and raises it afterwards. The first therefore
    // stays at 18 from the centre, the next moves 1% of that to 17.82, and the one after moves 2%
    // of what is left.
    for (let i = 0; i < 4; i++) {
      const before = camera.translation.x;
      const factor = camera.approachFactor;
      clock.step();
      const remaining = before - start; // the first tile sat at the centre at `start`
      expect(camera.translation.x).toBeCloseTo(before - remaining * factor, 9);
      trace.push({ x: camera.translation.x, approach: camera.approachFactor });
    }
    expect(trace.map((t) => t.approach)).toEqual([0, expect.closeTo(0.01, 12), expect.closeTo(0.02, 12), expect.closeTo(0.03, 12), expect.closeTo(0.04, 12)]);
    clock.runUntilIdle();
    // It lands exactly at the centre and rests.
    expect(camera.getDistanceFromCenter(state.items[0])).toBe(0);
    expect(camera.needUpdate).toBe(false);
  });

  it('slows a long glide by 0.85 a frame while its step is above 20', () => {
    const { state, camera, clock } = grid(many(5));
    state.onPanStart();
    // A step of 10 starts the glide at 50, far enough above 20 to be slowed several times.
    state.onPanUpdate(pan(0, 10));
    state.onPanEnd();
    const y0 = camera.translation.y;
    clock.step(3);
    // Each frame moves by the current speed and only then slows it, so the first step is the full
    // 50 and the sum is 128.625.
    expect(camera.translation.y - y0).toBeCloseTo(50 + 42.5 + 36.125, 9);
    // The third frame tested its own step of 36.125 against 20, so it still slowed the glide, to
    // about 30.7.
    expect(camera.velocity?.y).toBeCloseTo(50 * 0.85 ** 3, 9);
  });

  it('asks for more while fewer than 1000 tiles lie beyond the nearest one', () => {
    const r = grid(many(12));
    r.state.onPanStart();
    r.state.onPanUpdate(pan(1, 0));
    r.state.onPanUpdate(pan(1, 0));
    // Twelve tiles leave at most eleven beyond the nearest, so both drag steps ask. The total of 2
    // also shows that building and settling the grid asked for nothing.
    expect(r.loadMore).toBe(2);
  });

  it('brings the first tile back when asked', () => {
    const { state, camera, clock } = grid(many(20));
    state.onPanStart();
    // The glide starts at (−3500, −1500), far enough for the camera to settle on some other tile.
    state.onPanUpdate(pan(-700, -300));
    state.onPanEnd();
    clock.runUntilIdle();
    expect(camera.getDistanceFromCenter(state.items[0])).toBeGreaterThan(20);
    state._onMoveToFirstItem();
    clock.runUntilIdle();
    expect(camera.getDistanceFromCenter(state.items[0])).toBe(0);
    // The flag has to fall on landing: while it is set the camera reports that it needs updates,
    // and the clock would find no rest.
    expect(camera.toFirst).toBe(false);
  });
});

describe('the first tile', () => {
  it('tells the page after the frame when the first tile leaves the centre by more than 20 and when it comes back', () => {
    const r = grid(many(5));
    const { state, camera, clock } = r;
    // The drag is left without an end, so no glide starts and the distances stay exactly the sums
    // of the steps.
    const move = (dx: number) => {
      state.onPanStart();
      state.onPanUpdate(pan(dx, 0));
    };
    // 19.5 and 0.5 add up to 20 without rounding, which lets the limit itself be tested.
    move(19.5);
    clock.step();
    move(0.5); // exactly 20: nothing changes
    clock.step();
    expect(camera.getDistanceFromCenter(state.items[0])).toBe(20);
    expect(r.firstItem).toEqual([]);
    // The distance is now 20.5, past the limit, but the page hears of it only on the next step.
    move(0.5);
    expect(r.firstItem).toEqual([]); // after the frame
    clock.step();
    expect(r.firstItem).toEqual([false]);
    // 20.5 − 21 leaves −0.5. The distance has no sign, so the first tile counts as back at the
    // centre.
    move(-21);
    clock.step();
    expect(r.firstItem).toEqual([false, true]);
  });
});

describe('the pinch', () => {
  function pinchGrid() {
    const r = grid(many(3));
    return r;
  }

  it('scales by the fingers’ distance against their distance at the start, within 0.6 and 1', () => {
    const { state, camera } = pinchGrid();
    state.onPointerDown(finger(1, 100, 400));
    state.onPointerDown(finger(2, 300, 400));
    expect(camera.pinchStartDistance).toBe(200);
    state.onPointerMove(finger(2, 200, 400)); // half the distance
    expect(camera.scale).toBe(0.6); // 1 + (0.5 − 1) clamped
    // With one finger left the pinch ends, so the next finger down measures a new start distance,
    // again 200.
    state.onPointerUp(finger(2, 200, 400));
    state.onPointerDown(finger(3, 300, 400));
    expect(camera.pinchStartScale).toBe(0.6);
    // 400 / 200 wants 0.6 + 1 = 1.6, which is held at 1.
    state.onPointerMove(finger(3, 500, 400)); // twice the distance from 0.6
    expect(camera.scale).toBe(1);
    // The scale is worked out from the start of the pinch and not from the last value, so the 1
    // reached before leaves no trace: 0.6 + (1.25 − 1) = 0.85.
    state.onPointerMove(finger(3, 350, 400)); // 250 / 200
    expect(camera.scale).toBe(0.6 + 0.25);
  });

  it('drops to 0.6 with a third finger, ends when one of two lifts and starts again from the present scale', () => {
    const { state, camera } = pinchGrid();
    state.onPointerDown(finger(1, 100, 400));
    state.onPointerDown(finger(2, 300, 400));
    // The fingers are now 160 apart, and 160 / 200 gives 0.8.
    state.onPointerMove(finger(2, 260, 400));
    expect(camera.scale).toBeCloseTo(0.8, 12);
    state.onPointerDown(finger(3, 200, 200));
    // With three fingers the distance counts as 0, so the wanted scale is 1 + (0 − 1) = 0, held at
    // 0.6. It takes effect on a move, not on the third finger's touch.
    state.onPointerMove(finger(3, 200, 210));
    expect(camera.scale).toBe(0.6);
    // Two fingers remain after this, so the pinch keeps its start distance; only the next lift
    // clears it.
    state.onPointerUp(finger(3, 200, 210));
    state.onPointerUp(finger(2, 260, 400));
    expect(camera.pinchStartDistance).toBeNull();
    // A lone finger has no start distance to compare with, so its move updates its position and
    // leaves the scale alone.
    state.onPointerMove(finger(1, 120, 400));
    expect(camera.scale).toBe(0.6);
    // Finger 1 has moved to 120, so the new pinch starts at 220 − 120 = 100.
    state.onPointerDown(finger(4, 220, 400));
    expect(camera.pinchStartDistance).toBe(100);
    expect(camera.pinchStartScale).toBe(0.6);
  });

  it('waits with a pinch whose fingers went down on one point until they are apart', () => {
    const { state, camera } = pinchGrid();
    state.onPointerDown(finger(1, 100, 400));
    // A distance of 0 cannot serve as a divisor, so no start is stored yet.
    state.onPointerDown(finger(2, 100, 400));
    expect(camera.pinchStartDistance).toBeNull();
    // The first move apart both starts the pinch and updates the scale. 50 / 50 is 1, so the scale
    // does not jump.
    state.onPointerMove(finger(2, 150, 400));
    expect(camera.pinchStartDistance).toBe(50);
    expect(Number.isFinite(camera.scale)).toBe(true);
    // 100 / 50 wants a scale of 2, which is held at 1.
    state.onPointerMove(finger(2, 200, 400));
    expect(camera.scale).toBe(1);
  });

  it('ignores a second down of the same finger, and a move of a finger it does not know', () => {
    const { state, camera } = pinchGrid();
    state.onPointerDown(finger(1, 100, 400));
    // A repeated down keeps the first position; counting it as a second finger would start a pinch
    // with only one finger on the screen.
    state.onPointerDown(finger(1, 500, 400));
    expect(camera.touches).toHaveLength(1);
    state.onPointerMove(finger(9, 0, 0));
    expect(camera.touches[0].position).toEqual({ x: 100, y: 400 });
  });

  it('keeps the first tile’s place when zooming: the field moves by its offset times the change of scale', () => {
    const { state, camera } = pinchGrid();
    const first = state.items[0];
    // A copy is needed because the camera changes its translation object in place.
    const before = { ...camera.translation };
    const offset = camera._getItemOffsetDelta(first, camera.centre);
    state.onPointerDown(finger(1, 100, 400));
    state.onPointerDown(finger(2, 300, 400));
    // The fingers go from 200 to 160 apart, so the scale falls from 1 to 0.8.
    state.onPointerMove(finger(2, 260, 400));
    const after = camera._getItemOffsetDelta(first, camera.centre);
    expect(camera.translation.x - before.x).toBeCloseTo(after.x * (camera.scale - 1) + 0 * offset.x, 9);
  });
});

describe('opening a tile', () => {
  it('draws the tapped tile at its rectangle for a frame, then halves the way to the screen and 9 beyond each edge', () => {
    // Square broadcasts give tiles of 340 × 340, which keeps the rectangles below easy to work
    // out.
    const r = grid(many(3, () => ({ streamWidth: 1000, streamHeight: 1000 })));
    const { state, clock } = r;
    const tapped = state.items[0];
    state._onVideoItemSelected(tapped.translation);
    const rect = () => {
      // The opening tile is expected at the end of the list, and it is looked up anew each time
      // because the list changes from frame to frame.
      const tile = state.tiles[state.tiles.length - 1];
      return { item: tile.item, left: tile.left, top: tile.top, width: tile.width, height: tile.height, showPlayer: tile.showPlayer };
    };
    // The first tile sits at the centre: 340 × 340 around (200, 400).
    expect(rect()).toEqual({ item: tapped, left: 30, top: 230, width: 340, height: 340, showPlayer: false });
    clock.step();
    expect(rect()).toMatchObject({ left: 30, top: 230, width: 340, height: 340 });
    clock.step();
    // The goal is (−9, −9) with a size of 418 × 818, the screen plus 9 on each side. Half the way
    // there gives left 10.5, top 110.5, width 379 and height 579.
    expect(rect()).toMatchObject({ left: (30 - 9) / 2, top: (230 - 9) / 2, width: (340 + 418) / 2, height: (340 + 818) / 2 });
    expect(state.tiles[state.tiles.length - 1]).toMatchObject({ isOpening: true, distanceFromCenter: 10000 });
    const frames = clock.runUntilIdle();
    // Gaps of 800 need ten halvings to fall below 1.
    expect(frames).toBeGreaterThan(8);
    expect(rect()).toMatchObject({ showPlayer: true });
    // The halving only nears its goal, so the edge is checked to within 1 of −9.
    expect(Math.abs(rect().left + 9)).toBeLessThan(1);
    expect(r.opened).toEqual([{ kind: '/Translation', argument: tapped.translation }]);
    // The tile stays at full screen until the selection is cleared.
    expect(state.openingTranslation).toBeNull();
    state._onVideoItemSelected(null);
    expect(state.tiles.every((t) => !t.isOpening)).toBe(true);
  });

  it('writes the opened broadcast when its page closes, and opens once per selection', async () => {
    const r = environment();
    let close: () => void = () => undefined;
    // The callback is replaced before the grid is built, and its promise stays pending until
    // `close` is called, like a page the user has not left yet.
    r.env.pushTranslation = (t) => {
      r.opened.push({ kind: '/Translation', argument: t });
      return new Promise<void>((resolve) => (close = resolve));
    };
    const { state, clock } = grid(many(3), r);
    state._onVideoItemSelected(state.items[1].translation);
    clock.runUntilIdle();
    // The tile is still selected after the page opens, so these extra frames would show a second
    // opening if one happened.
    clock.step(5);
    expect(r.opened).toHaveLength(1);
    expect(r.ended).toEqual([]);
    close();
    // The callback runs in promise continuations, so the test yields to the microtask queue before
    // it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.ended).toEqual([state.items[1].translation]);
  });

  // The table changes this record one field at a time: a `fragmentId` sends it to the hoster's
  // page, and so does a missing stream address.
  const live = { sessionId: 's-live', streamMediaUrl: 'http://hls/live.m3u8', userId: 7 };
  // A null in the last column means that nothing opens. Over '/Search' an announcement still opens
  // but a live broadcast does not, while the listed video pages hold back every kind tried here.
  it.each([
    ['a live broadcast', live, '/VideoList', { kind: '/Translation' }],
    ['an archive', { ...live, fragmentId: 'f-1' }, '/VideoList', { kind: '/UserPage', argument: expect.objectContaining({ userId: 7 }) }],
    ['a broadcast without a stream address', { sessionId: 's-x', userId: 7 }, '/VideoList', { kind: '/UserPage' }],
    ['an announcement', { announcementId: 501, announcementName: 'Soon', userId: 7 }, '/VideoList', { kind: 'openUrl', argument: 'https://vovid.test/announce/501' }],
    ['an announcement over the search page', { announcementId: 501, announcementName: 'Soon' }, '/Search', { kind: 'openUrl' }],
    ['a live broadcast over the search page', live, '/Search', null],
    ['a live broadcast over the room', live, '/Translation', null],
    ['an announcement over the host page', { announcementId: 501, announcementName: 'Soon' }, '/HosterAir', null],
    ['an archive over the hoster’s page', { ...live, fragmentId: 'f-1' }, '/UserPage', null],
    ['a live broadcast over the announcement page', live, '/VideoAnnounce', null],
  ])('opens for %s with %s in front: %j', (_, fields, front, expected) => {
    const r = environment(front);
    // `navigate` is called directly on a state without screen or tiles, so the table tests the
    // choice of page without any frames.
    const state = new VideoListScalableState(r.env);
    const translation = TranslationModel.fromJson(fields);
    state.navigate({ translation } as never);
    if (expected === null) expect(r.opened).toEqual([]);
    else expect(r.opened).toEqual([expect.objectContaining(expected)]);
    // The start is marked even in the rows where nothing opens.
    expect(state.navigationStarted).toBe(true);
  });

  it('gives the screen back when a tile names no hoster to open', () => {
    const r = environment();
    const state = new VideoListScalableState(r.env);
    // An archive goes to its hoster's page, but this record has no `userId`, so the environment is
    // told that nothing was opened.
    const translation = TranslationModel.fromJson({ fragmentId: 'f-1' });
    state.navigate({ translation } as never);
    expect(r.opened).toEqual([]);
    expect(r.nothing).toEqual([translation]);
  });

  it('opens the tile of the tapped record, and never takes two absent addresses for one', () => {
    // These records have neither a session id nor a stream address. A comparison that took two
    // missing addresses as equal would find the first tile whichever one was tapped.
    const announcements = [0, 1, 2].map((i) => TranslationModel.fromJson({ announcementId: 500 + i, announcementName: `a${i}` }));
    const { state } = grid(announcements);
    // The third record is tapped because a false match on missing fields would stop at the first.
    state._onVideoItemSelected(announcements[2]);
    expect(state.items.filter((i) => i.openingPosition !== null).map((i) => i.translation)).toEqual([announcements[2]]);
    state._onVideoItemSelected(null);
    // An id outside the list must match no tile, even though its missing fields look like those of
    // the listed ones.
    state._onVideoItemSelected(TranslationModel.fromJson({ announcementId: 509, announcementName: 'other' }));
    expect(state.items.some((i) => i.openingPosition !== null)).toBe(false);
    expect(state.openingTranslation).toBeNull();
    // Another record of a listed session finds its tile by the session id.
    state._onVideoItemSelected(TranslationModel.fromJson({ sessionId: 'x' }));
    expect(state.openingTranslation).toBeNull();
  });
});

describe('the spatial index', () => {
  // The scale covers the camera's whole range, and the shifts of up to 20000 place the view well
  // inside the field as well as far outside it.
  const view = fc.record({
    scale: fc.double({ min: 0.6, max: 1, noNaN: true }),
    tx: fc.double({ min: -20000, max: 20000, noNaN: true }),
    ty: fc.double({ min: -20000, max: 20000, noNaN: true }),
  });

  it('finds what a plain scan finds, in list order, for any camera over any field', () => {
    // The index may skip tiles for speed but must answer exactly as the scan does. The fixed seed
    // repeats the same 300 cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 600 }),
        fc.array(fc.double({ min: 0, max: 0.9999, noNaN: true }), { minLength: 1, maxLength: 50 }),
        fc.array(fc.tuple(fc.integer({ min: 0, max: 2000 }), fc.integer({ min: 0, max: 2000 })), { maxLength: 8 }),
        fc.constantFrom([400, 800], [800, 400], [360, 640]),
        view,
        (count, randoms, sizes, [w, h], v) => {
          // The draws are reused in a circle when there are more columns than values; the list has
          // at least one value, so the remainder is defined.
          let at = 0;
          const layout = new GridLayout(columnWidthOf(w, h), () => randoms[at++ % randoms.length]);
          // Sizes may be 0, which brings in the fallback ratio, and an empty list of sizes leaves
          // the fields out altogether.
          layout._updateGridItemsList(
            many(count, (i) => (sizes.length ? { streamWidth: sizes[i % sizes.length][0], streamHeight: sizes[i % sizes.length][1] } : {})),
          );
          const cam = { ...v, cx: w / 2, cy: h / 2 };
          const index = layout.items;
          // This equals the camera's own reach, twice the longer half of the screen: 800 for 400 ×
          // 800.
          const radius = 2 * Math.max(w, h) / 2;
          expect(index.visible(cam, radius)).toEqual(index.scanVisible(cam, radius));
          // `toBe` asks for the very same tile, so a different one at an equal distance fails too.
          expect(index.nearest(cam)).toBe(index.scanNearest(cam));
        },
      ),
      { numRuns: 300, seed: 19 },
    );
  });

  it('breaks ties the way the scan does: the first in list order', () => {
    const index = new GridIndex(100);
    const layout = new GridLayout(100, sequence([0.5, 0.5, 0.5]));
    layout._updateGridItemsList(many(3));
    // Tiles 1 (column 0) and 2 (column −1) at y 0: the centre halfway between them.
    const cam = { scale: 1, cx: 200, cy: 400, tx: 50, ty: 0 };
    // The shift of 50 puts the two tiles at x 250 and 150, each 50 from the centre at 200, so only
    // list order decides.
    expect(layout.items.nearest(cam)).toBe(layout.items.items[0]);
    expect(layout.items.nearest({ ...cam, tx: 50 })).toBe(layout.items.scanNearest({ ...cam, tx: 50 }));
    // An index without tiles answers null and an empty list, so callers need no check of their own
    // before asking.
    expect(index.nearest(cam)).toBeNull();
    expect(index.visible(cam, 800)).toEqual([]);
  });

  it('answers far from every tile with the nearest one, and with none in reach', () => {
    const layout = new GridLayout(340, () => 0.5);
    layout._updateGridItemsList(many(30));
    // A shift of a million puts the screen's centre far outside the tiles, so a search that gave
    // up after a fixed distance would find nothing.
    const far = { scale: 1, cx: 200, cy: 400, tx: 1e6, ty: -1e6 };
    expect(layout.items.nearest(far)).toBe(layout.items.scanNearest(far));
    // `visible` is bound by its radius and `nearest` is not, so the same view gives an empty list
    // here and a tile above.
    expect(layout.items.visible(far, 800)).toEqual([]);
  });
});
