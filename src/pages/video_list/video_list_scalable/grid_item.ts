/**
 * The records of the home grid: a tile's place in the field (`GridItem`, `ItemPosition`, `ItemSize`) and a
 * finger on the grid (`Touch`). Layout positions are the tile's centre in the field's own space; the camera
 * turns them into screen positions.
 */
import { IdentityKey } from '../../../sdk/models/identity_key';
import type { TranslationModel } from '../../../sdk/models/translation_model';

/** A point of the field or the screen, in logical pixels. */
export class ItemPosition {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

export class ItemSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

/** One tile of the grid. */
export class GridItem {
  /** The tile's identity: its view keeps its state while the tile moves. */
  readonly key = new IdentityKey();
  /** The tile's top-left on screen while it grows to full screen; null otherwise. */
  openingPosition: ItemPosition | null = null;
  /** Its size on screen while it grows. */
  openingSize: ItemSize | null = null;
  /** Where its centre was last drawn; the tile reads it (its caption shows only below the top 170 pixels). */
  screenCenter = new ItemPosition(0, 0);

  constructor(
    readonly translation: TranslationModel,
    /** The tile's centre in the field. */
    readonly position: ItemPosition,
    readonly size: ItemSize,
    readonly column: number,
    /** Its place in the grid's list (placement order). */
    readonly index: number,
  ) {}
}

/** A finger on the grid: its pointer id and where it is, relative to the grid. */
export class Touch {
  constructor(
    readonly pointerId: number,
    public position: ItemPosition,
  ) {}
}
