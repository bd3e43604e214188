/** The popup's frame from the server's answer: base64 decoded, a bad answer a clear error. */
import { archiveFrameBase64 } from '../../../../sandbox/routes/video';
import { ArchiveFrameFormatException, archiveFrameOf, bytesOfBase64 } from './archive_frame';

describe('archiveFrameOf', () => {
  // The lengths cover every remainder by 3, hence each padding form: one byte, 11, is "Cw==", two
  // digits that decode to floor(2 * 3 / 4) = 1 byte.
  it.each([0, 1, 2, 3, 4, 5, 255, 256])('decodes %p bytes as Node encodes them, padded or not', (n) => {
    // 37 is odd, so 256 bytes in a row take each value from 0 to 255 once.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    const text = Buffer.from(bytes).toString('base64');
    expect(bytesOfBase64(text)).toEqual(bytes);
    expect(bytesOfBase64(text.replace(/=+$/, ''))).toEqual(bytes);
  });

  it('makes the popup value of the sandbox frame', () => {
    const frame = archiveFrameOf('air-old-2', 61_000, { image: archiveFrameBase64('air-old-2', 61_000) });
    expect([frame.airId, frame.offset, [...frame.image.slice(0, 2)]]).toEqual(['air-old-2', 61_000, [0xff, 0xd8]]);
  });

  it.each([
    ['no answer', null],
    ['no image', {}],
    ['an empty image', { image: '' }],
    ['an image that is not text', { image: [1, 2] }],
    ['a character outside the alphabet', { image: 'ab$d' }],
    ['a stray digit', { image: 'abcde' }],
  ])('%s fails with ArchiveFrameFormatException', (_what, answer) => {
    // "abcde" fails on its length, 5 % 4 = 1, since six bits cannot fill a byte; "ab$d" passes
    // that check and fails at the lookup of "$".
    expect(() => archiveFrameOf('air-old-2', 0, answer)).toThrow(ArchiveFrameFormatException);
  });
});
