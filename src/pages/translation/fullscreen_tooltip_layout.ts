/**
 * Where the full-screen hint draws its parts, from the box of the tile it points at: the darkening over the
 * tile's picture, the bubble above or below the tile, and the arrow between them. The bubble slides into place
 * while it fades in (20 up from below, 70 down from above) and back out while it fades away.
 *
 * The tiles tell `tileBoxes` where they are on the screen, under their stream's key, whenever they move.
 */
import type { Size } from './drag_controller';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The bubble's width. */
export const BUBBLE_WIDTH = 212;
/** The tile's frame around its picture, which the hint's darkening leaves out. */
const FRAME = 10;
const EDGE = 10;
const ARROW = 6;

export interface TooltipFacts {
  /** The tile's box on the screen; none (or at the origin) while it has not been placed. */
  tile: Box | null;
  /** The bubble's measured size; none until measured. */
  bubble: Size | null;
  screen: Size;
  /** Shown and not hiding. */
  visible: boolean;
}

export interface TooltipLayout {
  above: boolean;
  bubble: { left: number; top: number };
  arrow: { left: number; top: number; size: number };
  cover: Box;
}

export function isPlaced(tile: Box | null): tile is Box {
  return tile !== null && !(tile.x === 0 && tile.y === 0);
}

/** The parts' places; none while the tile has no place. */
export function tooltipLayout({ tile, bubble, screen, visible }: TooltipFacts): TooltipLayout | null {
  if (!isPlaced(tile)) return null;
  const above = bubble !== null && tile.y + tile.height / 2 > screen.height / 2;
  let top: number;
  if (above) top = tile.y - bubble.height - 6 + (visible ? 0 : 70);
  else top = tile.y + tile.height - (visible ? 0 : 20);
  let left = Math.max(EDGE, tile.x + tile.width - BUBBLE_WIDTH - FRAME);
  if (left + BUBBLE_WIDTH > screen.width - EDGE) left = screen.width - EDGE - BUBBLE_WIDTH;
  const arrowTop = above ? top + bubble.height - ARROW / 2 : top - ARROW / 2;
  return {
    above,
    bubble: { left, top },
    arrow: { left: tile.x + tile.width / 2, top: arrowTop, size: ARROW },
    cover: { x: tile.x + FRAME, y: tile.y + FRAME, width: tile.width - 2 * FRAME, height: tile.height - 2 * FRAME },
  };
}

/** Where each tile is on the screen, by its stream's key; a listener hears of every change. */
export class TileBoxes {
  private readonly boxes = new Map<string, Box>();
  private readonly listeners = new Set<() => void>();

  set(key: string, box: Box): void {
    const before = this.boxes.get(key);
    if (before && before.x === box.x && before.y === box.y && before.width === box.width && before.height === box.height) return;
    this.boxes.set(key, box);
    for (const l of [...this.listeners]) l();
  }

  remove(key: string): void {
    if (this.boxes.delete(key)) for (const l of [...this.listeners]) l();
  }

  get(key: string): Box | null {
    return this.boxes.get(key) ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The tiles of every grid of the process (keys are unique across them). */
export const tileBoxes = new TileBoxes();
