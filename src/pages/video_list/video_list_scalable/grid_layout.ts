/**
 * Where each tile of the home grid goes: once, when its broadcast arrives, along a widening zigzag of
 * columns around column 0. Leftward sweeps add tiles under their columns, rightward sweeps over them, and
 * each leftward sweep from column 0 reaches one column further; a column's first tile starts at a random
 * height in [−50, 50), which staggers the columns like a honeycomb. Tiles are one column wide and as high as
 * the broadcast's picture (height / width clamped to 0.7 … 1.5; square without a size).
 */
import type { TranslationModel } from '../../../sdk/models/translation_model';
import { GridIndex } from './grid_index';
import { GridItem, ItemPosition, ItemSize } from './grid_item';

export const MIN_RATIO = 0.7;
export const MAX_RATIO = 1.5;
/** A column is this share of the screen's shorter side (its width in portrait). */
export const COLUMN_SHARE = 0.85;

/** height / width of the broadcast's picture, clamped; 1 without both. */
export function aspectRatioOf(translation: TranslationModel): number {
  const { streamWidth: width, streamHeight: height } = translation;
  if (height === null || width === null || width === 0) return 1;
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, height / width));
}

/** The column width of a screen: 0.85 of its width in portrait, of its height in landscape. */
export function columnWidthOf(width: number, height: number): number {
  return COLUMN_SHARE * (height >= width ? width : height);
}

interface ColumnEnds {
  top: GridItem;
  bottom: GridItem;
}

export class GridLayout {
  /** Column of the next tile. */
  column = 0;
  /** How far from column 0 the zigzag reaches. */
  ring = 0;
  /** −1: the next tile goes below its column, moving left; +1: above, moving right. */
  direction = -1;
  readonly items: GridIndex;
  private readonly ends = new Map<number, ColumnEnds>();

  /** @param random a uniform source in [0, 1) (Math.random in the app, a fixed sequence in tests) */
  constructor(
    readonly columnWidth: number,
    private readonly random: () => number = Math.random,
  ) {
    this.items = new GridIndex(columnWidth);
  }

  /** Places the broadcasts beyond those already placed; returns how many were new. */
  _updateGridItemsList(translations: readonly TranslationModel[]): number {
    const before = this.items.length;
    for (let i = before; i < translations.length; i++) this.place(translations[i]);
    return translations.length - before;
  }

  /** The tiles of a column, in list order. */
  _getColumnItems(column: number): GridItem[] {
    return this.items.items.filter((item) => item.column === column);
  }

  /** The column's tile with the least y (the first among equals). */
  _getTopItem(column: number): GridItem | null {
    return this.ends.get(column)?.top ?? null;
  }

  /** The column's tile with the greatest y (the first among equals). */
  _getBottomItem(column: number): GridItem | null {
    return this.ends.get(column)?.bottom ?? null;
  }

  private place(translation: TranslationModel): void {
    const width = this.columnWidth;
    const height = width * aspectRatioOf(translation);
    const column = this.column;
    let y: number;
    if (this.direction === -1) {
      const bottom = this._getBottomItem(column);
      y = bottom ? bottom.position.y + bottom.size.height / 2 + height / 2 : this.startHeight();
    } else {
      const top = this._getTopItem(column);
      y = top ? top.position.y - top.size.height / 2 - height / 2 : this.startHeight();
    }
    const item = new GridItem(translation, new ItemPosition(column * width, y), new ItemSize(width, height), column, this.items.length);

    if (this.column === 0 && this.direction === -1) this.ring += 1;
    if (Math.abs(this.column) === this.ring) this.direction = -this.direction;
    this.column += this.direction;

    this.items.add(item);
    const ends = this.ends.get(column);
    if (!ends) this.ends.set(column, { top: item, bottom: item });
    else if (y < ends.top.position.y) ends.top = item;
    else if (y > ends.bottom.position.y) ends.bottom = item;
  }

  private startHeight(): number {
    return this.random() * 100 - 50;
  }
}
