/*
 * Checks that the pixel size of a picture is read from hand-built PNG and GIF headers, is zero
 * without bytes, and that an unknown format throws ImageDecodeException.
 */
import { ImageDecodeException, Utils } from './utils';

describe('image sizes', () => {
  const png = (w: number, h: number) => {
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(b.buffer).setUint32(16, w);
    new DataView(b.buffer).setUint32(20, h);
    return b;
  };
  // The GIF size is little-endian, so 0x40 0x01 is 0x0140 = 320 and 0xc8 0x00 is 200; the PNG
  // fields above use DataView's big-endian default.
  const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0xc8, 0x00, 0, 0, 0]);

  it('measures pictures by their format', () => {
    expect(Utils.getImageSizeFromBytes(png(1280, 720))).toMatchObject({ width: 1280, height: 720 });
    expect(Utils.getImageSizeFromBytes(gif)).toMatchObject({ width: 320, height: 200 });
    expect(Utils.getImageSizeFromBytes(null)).toMatchObject({ width: 0, height: 0 });
    expect(String(Utils.getImageSizeFromBytes(png(3, 2)))).toBe('Size(3.0, 2.0)');
  });

  it('fails with the typed error on bytes no decoder knows', () => {
    expect(() => Utils.getImageSizeFromBytes(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).toThrow(ImageDecodeException);
  });
});
