/**
 * Where the floating tiles of the members' grid sit: eight slots, each with an anchor for a portrait and one
 * for a landscape screen, and the anchor of the signed-in user's own camera.
 *
 * An anchor names one horizontal edge (`left` or `right`, the distance from that screen edge to the tile's
 * edge) and one vertical edge (`top` or `bottom`), and the tile's `size`: the length of its video's longer
 * side when the tile keeps its video's aspect ratio, else the side of a square tile.
 */

export class OrientationPosition {
  constructor(
    readonly left: number | null,
    readonly right: number | null,
    readonly top: number | null,
    readonly bottom: number | null,
    readonly size: number,
    readonly keepAspectRatio: boolean,
  ) {}

  static fromLeft(left: number, vertical: { top?: number; bottom?: number }, size: number, keepAspectRatio: boolean): OrientationPosition {
    return new OrientationPosition(left, null, vertical.top ?? null, vertical.bottom ?? null, size, keepAspectRatio);
  }

  static fromRight(right: number, vertical: { top?: number; bottom?: number }, size: number, keepAspectRatio: boolean): OrientationPosition {
    return new OrientationPosition(null, right, vertical.top ?? null, vertical.bottom ?? null, size, keepAspectRatio);
  }
}

export type ScreenOrientation = 'portrait' | 'landscape';

/** One slot: its anchor on a portrait and on a landscape screen. */
export class CameraPosition {
  constructor(
    readonly portrait: OrientationPosition,
    readonly landscape: OrientationPosition,
  ) {}

  of(orientation: ScreenOrientation): OrientationPosition {
    return orientation === 'portrait' ? this.portrait : this.landscape;
  }

  private static table: readonly CameraPosition[] | null = null;

  /** The eight slots, by slot number; built on first use. */
  static get positions(): readonly CameraPosition[] {
    CameraPosition.table ??= buildPositions();
    return CameraPosition.table;
  }
}

/** The signed-in user's own camera on the room and host pages: bottom right, above the room's bottom bar. */
export const OWN_CAMERA_POSITION = new CameraPosition(
  OrientationPosition.fromRight(100, { bottom: 250 }, 120, true),
  OrientationPosition.fromRight(100, { bottom: 230 }, 120, true),
);

/** The number of slots. */
export const SLOT_COUNT = 8;

function buildPositions(): readonly CameraPosition[] {
  const L = OrientationPosition.fromLeft;
  const R = OrientationPosition.fromRight;
  // The small square slots lie in a row along the top; slot 7 below the row's first.
  const square = (left: number, top: number) => {
    const p = L(left, { top }, 86, false);
    return new CameraPosition(p, p);
  };
  return Object.freeze([
    new CameraPosition(L(25, { bottom: 250 }, 150, true), L(25, { bottom: 167 }, 150, true)),
    new CameraPosition(L(18, { top: 190 }, 140, true), R(18, { bottom: 150 }, 140, true)),
    new CameraPosition(L(35, { top: 107 }, 124, true), R(35, { bottom: 100 }, 124, true)),
    square(238, 24),
    square(164, 24),
    square(90, 24),
    square(16, 24),
    square(32, 45),
  ]);
}
