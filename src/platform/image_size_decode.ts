/**
 * The pixel size of a picture's bytes, read from its header (image-size): the one measuring function, run by
 * the shell's `Utils.getImageSizeFromBytes` and, in Node, by the size worker's thread.
 */
import { imageSize } from 'image-size';

/** Bytes that no image decoder recognises. */
export class ImageDecodeException extends Error {
  constructor(message: string) {
    super(`Exception: Invalid image data: ${message}`);
    this.name = 'ImageDecodeException';
  }
}

/** The picture's width and height; zero by zero without bytes. Fails when no decoder knows the format. */
export function decodeImageSize(bytes: Uint8Array | null | undefined): { width: number; height: number } {
  if (bytes === null || bytes === undefined) return { width: 0, height: 0 };
  let result: ReturnType<typeof imageSize>;
  try {
    result = imageSize(bytes);
  } catch (error) {
    throw new ImageDecodeException(error instanceof Error ? error.message : String(error));
  }
  // A JPEG's orientation tag turns the decoded picture; 5 to 8 swap its sides.
  const turned = result.orientation !== undefined && result.orientation >= 5;
  return turned ? { width: result.height, height: result.width } : { width: result.width, height: result.height };
}
