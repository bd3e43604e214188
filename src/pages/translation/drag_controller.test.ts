/*
 * Checks where a floating tile sits, how large it is and how it moves, using a `DragController`
 * with made-up screens and no rendering. A controller gets its context first and its video
 * resolution next; until the resolution arrives it has no place. Controllers share a static list
 * from which slots are given out, so the tests dispose each one they make. Dragging, gliding,
 * swapping and turning the screen are then read from the resulting position, inertia and
 * `needsUpdate`.
 */
import { StreamModel } from '../../sdk/models/stream_model';
import { DragController, type DragContext, type DragEnvironment } from './drag_controller';

/**
 * The two screens are the same one turned, with a top inset of 30 that the expected vertical
 * positions include.
 */
const PORTRAIT: DragContext = { screenSize: { width: 400, height: 800 }, insets: { top: 30 }, orientation: 'portrait' };
const LANDSCAPE: DragContext = { screenSize: { width: 800, height: 400 }, insets: { top: 30 }, orientation: 'landscape' };

const env = (over: Partial<{ userId: number | null; liveAir: boolean }> = {}): DragEnvironment & { liveAir: boolean } => {
  const e = {
    liveAir: over.liveAir ?? true,
    // Compared with undefined instead of using `??`, so that a test can pass null for nobody
    // signed in.
    signedInUserId: () => (over.userId === undefined ? 3 : over.userId),
    isInLiveAir: () => e.liveAir,
  };
  return e;
};

/**
 * Every controller made by the helper, kept for disposal after the test.
 */
const made: DragController[] = [];
function controller(fields: ConstructorParameters<typeof StreamModel>[0] = {}, context = PORTRAIT, e: DragEnvironment = env()): DragController {
  // User 9 is not the signed-in user 3, so a tile is an ordinary one unless `fields`, spread last,
  // says otherwise. The counter gives each stream of a test its own media id.
  const c = new DragController(new StreamModel({ userId: 9, mediaId: `m-${made.length}`, ...fields }), e);
  c.setContext(context);
  made.push(c);
  return c;
}

afterEach(() => {
  // `splice(0)` empties the array as it hands over its contents. A test may have disposed a
  // controller already, so `dispose` has to bear a second call. One left in the static list would
  // hold a slot in the next test.
  for (const c of made.splice(0)) c.dispose();
  expect(DragController._dragControllers).toHaveLength(0);
});

describe('DragController sizes and first positions', () => {
  // In slot 0 the longer side 640 becomes 150 and 360 becomes 84.375; each side then gains 20,
  // giving 104.375 × 170. Its top is 800 - 250 - 170 + 30 = 410. Square tiles measure 86 with
  // nothing added.
  it.each([
    ['portrait 360 × 640, slot 0', PORTRAIT, [], { width: 360, height: 640 }, { width: 104.375, height: 170 }, { x: 25, y: 800 - 250 - 170 + 30 }],
    [
      'landscape 640 × 360, slot 1',
      LANDSCAPE,
      [{}],
      { width: 640, height: 360 },
      { width: 160, height: 98.75 },
      { x: 800 - 18 - 160, y: 400 - 150 - 98.75 + 30 },
    ],
    ['slot 3 is square whatever the aspect', PORTRAIT, [{}, {}, {}], { width: 640, height: 360 }, { width: 86, height: 86 }, { x: 238, y: 24 + 30 }],
    ['slot 7 is square', PORTRAIT, [{}, {}, {}, {}, {}, {}, {}], { width: 360, height: 640 }, { width: 86, height: 86 }, { x: 32, y: 45 + 30 }],
    ['a called guest starts centred, 250 above the bottom', PORTRAIT, [], { width: 360, height: 640 }, { width: 104.375, height: 170 }, { x: (400 - 104.375) / 2, y: 800 - 250 - 170 + 30 }],
  ])('%s', (name, context, before, resolution, size, position) => {
    // Earlier controllers occupy the lower slots, even without a resolution, so the one under test
    // gets the slot named in the case.
    for (const fields of before) controller(fields, context);
    const c = controller(name.includes('guest') ? { isGuest: true } : {}, context);
    c.setVideoResolution(resolution);
    expect(c.getSize()).toEqual(size);
    expect(c.getOffset()).toEqual(position);
  });

  it("draws the user's own camera 54.25 left of its place in the room, and at its slot without the shift elsewhere", () => {
    const e = env();
    const own = controller({ userId: 3 }, PORTRAIT, e);
    own.setVideoResolution({ width: 360, height: 640 });
    expect(own.getSize()).toEqual({ width: 87.5, height: 140 });
    // The stored place is x = 212.5; the shift of 54.25 appears in `getOffset` alone, which gives
    // 158.25.
    expect(own.position).toEqual({ x: 400 - 100 - 87.5, y: 800 - 250 - 140 + 30 });
    expect(own.getOffset()).toEqual({ x: 400 - 100 - 87.5 - 54.25, y: 800 - 250 - 140 + 30 });

    // Outside the live room the same user's camera is an ordinary tile: it takes its slot's size,
    // and what is drawn equals what is stored.
    const outside = env({ liveAir: false });
    const same = controller({ userId: 3 }, PORTRAIT, outside);
    same.setVideoResolution({ width: 360, height: 640 });
    // Its slot is 1: the own camera holds slot 0 even while it sits at its own anchor.
    expect(same.getSize()).toEqual({ width: 98.75, height: 160 });
    expect(same.getOffset()).toEqual(same.position);
    // The hoster's own stream is no "own camera".
    const hoster = controller({ userId: 3, isHoster: true }, PORTRAIT, e);
    hoster.setVideoResolution({ width: 360, height: 640 });
    expect(hoster.getOffset()).toEqual(hoster.position);
  });

  it('measures 100 × 100 at (0, 0) before any resolution, and dragging does nothing', () => {
    const c = controller();
    expect([c.getSize(), c.getOffset()]).toEqual([{ width: 100, height: 100 }, { x: 0, y: 0 }]);
    c.drag({ x: 50, y: 50 });
    expect([c.getOffset(), c.inertia]).toEqual([{ x: 0, y: 0 }, null]);
  });

  // A zero or non-numeric side would spoil the aspect ratio, so such a resolution must leave size,
  // place and resolution all null.
  it.each([
    ['no bytes', { width: 0, height: 0 }],
    ['a zero side', { width: 640, height: 0 }],
    ['not a number', { width: Number.NaN, height: 360 }],
  ])('ignores a resolution of %s (no infinite tile)', (_, resolution) => {
    const c = controller();
    c.setVideoResolution(resolution);
    expect([c.tileSize, c.position, c.videoResolution]).toEqual([null, null, null]);
  });

  it('draws the main video at the origin with the screen size', () => {
    const c = controller({ isMainVideo: true });
    c.setVideoResolution({ width: 360, height: 640 });
    expect([c.getOffset(), c.getSize()]).toEqual([{ x: 0, y: 0 }, PORTRAIT.screenSize]);
  });
});

describe('DragController slots', () => {
  it('gives slots 0 and 1, then 0 again once its tile has gone; the main video holds no slot', () => {
    const a = controller();
    const b = controller();
    expect([a.positionIndex, b.positionIndex]).toEqual([0, 1]);
    a.dispose();
    const c = controller();
    expect(c.positionIndex).toBe(0);
    // The flag is changed after the slot was given, yet the next controller gets slot 0: whether a
    // tile holds its slot depends on the stream's present state.
    c.stream.isMainVideo = true;
    expect(controller().positionIndex).toBe(0);
  });

  // With all eight slots held the index is null, but the tile still needs a place, so it lies over
  // slot 7 at (32, 45 + 30).
  it('gives a ninth tile of the process no slot and the anchor of slot 7', () => {
    for (let i = 0; i < 8; i++) controller();
    const ninth = controller();
    expect(ninth.positionIndex).toBeNull();
    ninth.setVideoResolution({ width: 360, height: 640 });
    expect([ninth.getSize(), ninth.getOffset()]).toEqual([{ width: 86, height: 86 }, { x: 32, y: 75 }]);
  });
});

describe('DragController dragging and gliding', () => {
  const placed = () => {
    const c = controller();
    c.setVideoResolution({ width: 360, height: 640 }); // 104.375 × 170 at (25, 410)
    return c;
  };

  // For this tile x may run from 0 to 295.625 and y from 30 to 430. The inertia keeps the whole
  // offset asked for, even where the position was stopped.
  it.each([
    ['past the left edge', { x: -100, y: 0 }, { x: 0, y: 410 }],
    ['past the right edge', { x: 1000, y: 0 }, { x: 400 - 104.375, y: 410 }],
    ['upwards past the top inset', { x: 0, y: -1000 }, { x: 25, y: 30 }],
    ['downwards', { x: 0, y: 1000 }, { x: 25, y: 800 - 200 - 170 }],
  ])('stops %s', (_, offset, position) => {
    const c = placed();
    c.drag(offset);
    expect(c.position).toEqual(position);
    expect(c.inertia).toEqual(offset);
  });

  it('puts a tile taller than the room with its bottom 200 above the screen bottom', () => {
    const c = controller({}, { screenSize: { width: 400, height: 300 }, insets: { top: 30 }, orientation: 'portrait' });
    c.setVideoResolution({ width: 360, height: 640 });
    c.drag({ x: 0, y: -5 });
    // Here the lower limit, 300 - 200 - 170 = -70, lies above the top inset of 30. The two cannot
    // both hold, and the lower limit wins.
    expect(c.position!.y).toBe(300 - 200 - 170);
  });

  it('glides 9, 8.1, 7.29 … after a last step of (10, 0) and ends after the step below 0.1', () => {
    const c = placed();
    c.drag({ x: 10, y: 0 }); // at x = 35
    c.stopDrag();
    const steps: number[] = [];
    let x = c.position!.x;
    // The flag is cleared before each `update`, which raises it again while the glide goes on; a
    // cleared flag therefore ends the loop.
    while (c.needsUpdate) {
      c.needsUpdate = false;
      c.update();
      steps.push(c.position!.x - x);
      x = c.position!.x;
    }
    expect(steps.slice(0, 3).map((s) => +s.toFixed(6))).toEqual([9, 8.1, 7.29]);
    // Each step is 0.9 of the one before: the 43rd is about 0.108 and the 44th about 0.097, the
    // first below 0.1. The glide covers some 89 from x = 35, so the right edge does not cut it
    // short.
    expect(steps).toHaveLength(44);
    expect(steps[42]).toBeGreaterThanOrEqual(0.1);
    expect(steps[43]).toBeLessThan(0.1);
    expect(c.inertia).toBeNull();
  });

  it('swaps places with the main video, clamped, and the main video keeps drawing at the origin', () => {
    const main = controller({ isMainVideo: true });
    main.setVideoResolution({ width: 360, height: 640 });
    // A main video draws at the origin but still has a stored place, and that is what the swap
    // exchanges.
    const mainPlace = main.position;
    const tile = controller();
    tile.setVideoResolution({ width: 640, height: 360 });
    tile.drag({ x: 100, y: 0 });
    const tilePlace = tile.position;

    // The wide tile is 104.375 high and sits at y = 475.625. The main video's tile is 170 high, so
    // at that place it is moved up to 430.
    tile.swapPosition();
    // The main video's own (taller) tile is clamped at the new place: its bottom 200 above the screen's.
    expect(main.position).toEqual({ x: tilePlace!.x, y: 800 - 200 - 170 });
    expect(tile.position).toEqual(mainPlace);
    expect([main.needsUpdate, tile.needsUpdate]).toEqual([true, true]);
    expect(main.getOffset()).toEqual({ x: 0, y: 0 });
  });

  it('puts every tile back to its slot when the screen turns', () => {
    const c = placed();
    c.drag({ x: 80, y: -100 });
    // Cleared first, so that the true value below can come from the turn alone.
    c.needsUpdate = false;
    c.setContext(LANDSCAPE);
    expect(c.needsUpdate).toBe(true);
    // The drag is forgotten: y is 400 - 167 - 170 + 30 = 93 from the landscape anchor, and turning
    // back gives the portrait anchor's 410, not the dragged place.
    expect(c.position).toEqual({ x: 25, y: 400 - 167 - (c.tileSize!.height) + 30 });
    c.setContext(PORTRAIT);
    expect(c.position).toEqual({ x: 25, y: 410 });
  });
});
