/** Picking a picture for the avatar (camera or gallery) and cutting a square of it, encoded as Base64. */

export type ImageSource = 'camera' | 'gallery';

/** A picked picture: where it is (a file or object address) and its size in pixels. */
export interface PickedImage {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** A region of a picture in its pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A cut picture: its size in pixels and the standard Base64 text of its JPEG bytes. */
export interface EncodedImage {
  readonly width: number;
  readonly height: number;
  readonly base64: string;
}

/** The longest side of an encoded avatar; a larger cut is scaled down to it. */
export const AVATAR_MAX_SIDE = 1024;

export interface AvatarImages {
  /** The picture the user picks from the source; null when he picks none (or the source is refused). */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /** The region of the picture, scaled down to `AVATAR_MAX_SIDE` at most, as a JPEG. */
  crop(image: PickedImage, rect: PixelRect): Promise<EncodedImage>;
  /** Lets go of a picked picture (a browser's object address). */
  release(image: PickedImage): void;
}

/** The encoded size of a cut: the region itself, or scaled down so that its longest side is `AVATAR_MAX_SIDE`. */
export function encodedSize(rect: PixelRect): { width: number; height: number } {
  const longest = Math.max(rect.width, rect.height);
  if (longest <= AVATAR_MAX_SIDE) return { width: Math.round(rect.width), height: Math.round(rect.height) };
  const k = AVATAR_MAX_SIDE / longest;
  return { width: Math.max(1, Math.round(rect.width * k)), height: Math.max(1, Math.round(rect.height * k)) };
}

/** Where no picture can be picked (Node): nothing is ever picked. */
export class NoAvatarImages implements AvatarImages {
  async pick(): Promise<PickedImage | null> {
    return null;
  }

  async crop(): Promise<EncodedImage> {
    throw new Error('No pictures can be cut here');
  }

  release(): void {}
}
