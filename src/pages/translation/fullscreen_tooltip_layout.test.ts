/*
 * Checks the pure geometry of the hint with plain numbers, without rendering. Each case feeds a
 * tile box, a bubble size and a visibility into `tooltipLayout` and compares hidden with shown
 * places, on a 400 by 800 screen whose middle, y 400, decides between above and below.
 */
import { tooltipLayout } from './fullscreen_tooltip_layout';

const screen = { width: 400, height: 800 };
const bubble = { width: 212, height: 40 };

describe('tooltipLayout', () => {
  it('draws nothing while the tile has no place', () => {
    expect(tooltipLayout({ tile: null, bubble, screen, visible: true })).toBeNull();
    // A box at the origin counts as unplaced even though it has a size.
    expect(tooltipLayout({ tile: { x: 0, y: 0, width: 100, height: 100 }, bubble, screen, visible: true })).toBeNull();
  });

  it('puts the bubble below a tile of the upper half, sliding 20 down into place, with the arrow 3 above its top', () => {
    const tile = { x: 250, y: 100, width: 120, height: 160 };
    const hidden = tooltipLayout({ tile, bubble, screen, visible: false })!;
    const shown = tooltipLayout({ tile, bubble, screen, visible: true })!;
    expect([hidden.above, hidden.bubble.top, shown.bubble.top]).toEqual([false, 240, 260]);
    expect(shown.bubble.left).toBe(250 + 120 - 212 - 10);
    expect(shown.arrow).toEqual({ left: 310, top: 257, size: 6 });
    expect(shown.cover).toEqual({ x: 260, y: 110, width: 100, height: 140 });
  });

  it('puts the bubble above a tile of the lower half once measured, sliding 70 up, the arrow 3 above its bottom', () => {
    const tile = { x: 250, y: 500, width: 120, height: 160 };
    // The tile's centre, 580, is past 400, but an unmeasured bubble has no height to subtract, so
    // it falls back to below.
    expect(tooltipLayout({ tile, bubble: null, screen, visible: true })!.above).toBe(false);
    const shown = tooltipLayout({ tile, bubble, screen, visible: true })!;
    const hidden = tooltipLayout({ tile, bubble, screen, visible: false })!;
    expect([shown.above, shown.bubble.top, hidden.bubble.top]).toEqual([true, 500 - 40 - 6, 500 - 40 - 6 + 70]);
    expect(shown.arrow.top).toBe(454 + 40 - 3);
  });

  it.each([
    ['near the left edge keeps 10 from it', 20, 10],
    ['near the right edge keeps 10 from it', 330, 400 - 10 - 212],
  ])('a tile %s', (_, x, left) => {
    // For x 20 the raw left is 20 + 140 - 222 = -62, raised to 10; for x 330 it is 248, whose
    // right edge 460 passes 390, so it becomes 178.
    expect(tooltipLayout({ tile: { x, y: 100, width: 140, height: 100 }, bubble, screen, visible: true })!.bubble.left).toBe(left);
  });
});
