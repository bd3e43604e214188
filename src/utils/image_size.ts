/** The pixel size of a picture's bytes. */
import { imageSize } from 'image-size';

import { ImageSize } from '../sdk/models/preview';

/** Bytes that no image decoder recognises. */
export class ImageDecodeException extends Error {
  constructor(message: string) {
    super(`Exception: Invalid image data: ${message}`);
    this.name = 'ImageDecodeException';
  }
}

/** The picture's width and height; the zero size without bytes. Fails when no decoder knows the format. */
export function getImageSizeFromBytes(bytes: Uint8Array | null | undefined): ImageSize {
  if (bytes === null || bytes === undefined) return new ImageSize(0, 0);
  let result: ReturnType<typeof imageSize>;
  try {
    result = imageSize(bytes);
  } catch (error) {
    throw new ImageDecodeException(error instanceof Error ? error.message : String(error));
  }
  // A JPEG's orientation tag turns the decoded picture; 5 to 8 swap its sides.
  const turned = result.orientation !== undefined && result.orientation >= 5;
  return turned ? new ImageSize(result.height, result.width) : new ImageSize(result.width, result.height);
}
