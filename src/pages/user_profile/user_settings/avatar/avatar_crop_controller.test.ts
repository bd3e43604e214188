/** The crop frame under drags and pinches, read back in the picture's pixels. */
import { AvatarCropController, MIN_FRAME } from './avatar_crop_controller';

/**
 * With the 4000 × 3000 photo the scale is min(400 / 4000, 600 / 3000) = 0.1, so one screen pixel
 * stands for ten of the picture.
 */
const AREA = { width: 400, height: 600 };

// Shown 400 × 300, the photo leaves 150 above and below. The side is 0.8 × 300 = 240, and the cut
// starts at 80 / 0.1 = 800 across and (180 - 150) / 0.1 = 300 down.
it('a 4000 × 3000 photo is fitted whole and centred; the frame starts as 80 % of its shorter side, centred', () => {
  const c = new AvatarCropController({ width: 4000, height: 3000 }, AREA);
  expect(c.shown).toEqual({ x: 0, y: 150, width: 400, height: 300 });
  expect(c.frame).toEqual({ x: 80, y: 180, width: 240, height: 240 });
  expect(c.cropRect()).toEqual({ x: 800, y: 300, width: 2400, height: 2400 });
});

// A frame of 240 has room for x from 0 to 160 and y from 150 to 210; the large drags end on those
// limits.
it('drags move the frame and stop at the picture\'s edges', () => {
  const c = new AvatarCropController({ width: 4000, height: 3000 }, AREA);
  c.onPanUpdate({ dx: 50, dy: -10 });
  expect(c.frame).toMatchObject({ x: 130, y: 170 });
  c.onPanUpdate({ dx: 1000, dy: 1000 });
  expect(c.frame).toMatchObject({ x: 160, y: 210 });
  expect(c.cropRect()).toEqual({ x: 1600, y: 600, width: 2400, height: 2400 });
  c.onPanUpdate({ dx: -5000, dy: -5000 });
  expect(c.cropRect()).toEqual({ x: 0, y: 0, width: 2400, height: 2400 });
});

// Factors multiply the current side: 240 × 0.5 × 1.5 = 180. The limits apply at each step, so 360
// is cut to 300 and 24 is raised to 64.
it.each<[string, number[], number]>([
  ['a pinch out grows it up to the shorter side', [1.5, 1.5], 300],
  ['a pinch in shrinks it down to the smallest side', [0.1, 0.1], MIN_FRAME],
  ['in then out', [0.5, 1.5], 180],
  ['odd factors change nothing', [0, -1, Number.NaN, Number.POSITIVE_INFINITY], 240],
])('%s', (_case, factors, side) => {
  const c = new AvatarCropController({ width: 4000, height: 3000 }, AREA);
  for (const scaleDelta of factors) c.onPinchUpdate({ scaleDelta });
  expect(c.side).toBeCloseTo(side, 6);
  const f = c.frame;
  // Always inside the shown picture.
  expect(f.x).toBeGreaterThanOrEqual(0);
  expect(f.y).toBeGreaterThanOrEqual(150);
  // The tiny allowance absorbs floating-point rounding in the sums.
  expect(f.x + f.width).toBeLessThanOrEqual(400 + 1e-9);
  expect(f.y + f.height).toBeLessThanOrEqual(450 + 1e-9);
});

// The drag ends at x 160, centre 280. Grown to 300, the frame would start at 130 and pass the
// right edge, so it moves back to 100.
it('a pinch keeps the centre, and near an edge the grown frame is pushed back inside', () => {
  const c = new AvatarCropController({ width: 4000, height: 3000 }, AREA);
  c.onPanUpdate({ dx: 1000, dy: 0 });
  c.onPinchUpdate({ scaleDelta: 1.25 });
  expect(c.frame).toEqual({ x: 100, y: 150, width: 300, height: 300 });
  expect(c.cropRect()).toEqual({ x: 1000, y: 0, width: 3000, height: 3000 });
});

// The tiny picture is shown 40 × 40, below the smallest side of 64, so the frame takes all 40 and
// the cut is the whole picture.
it('a tall picture and a picture smaller than the smallest frame', () => {
  const tall = new AvatarCropController({ width: 1000, height: 3000 }, AREA);
  expect(tall.shown).toEqual({ x: 100, y: 0, width: 200, height: 600 });
  expect(tall.cropRect()).toEqual({ x: 100, y: 1100, width: 800, height: 800 });
  const tiny = new AvatarCropController({ width: 10, height: 10 }, { width: 40, height: 40 });
  expect(tiny.cropRect()).toEqual({ x: 0, y: 0, width: 10, height: 10 });
});

// The side is 0 in both cases, and the cut returns early without dividing by the scale.
it('an empty picture or area gives an empty cut', () => {
  expect(new AvatarCropController({ width: 0, height: 0 }, AREA).cropRect()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  expect(new AvatarCropController({ width: 100, height: 100 }, { width: 0, height: 0 }).cropRect()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
});
