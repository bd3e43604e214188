/**
 * Picture bytes as an address an image element shows: a "data:" address, on every platform (the image
 * element decodes it off the JavaScript thread on phones). An address holds nothing but its text, so it needs
 * no release; the address of one byte array is made once.
 */

/** The picture's media type from its first bytes. */
export function pictureMediaType(bytes: Uint8Array): string {
  const starts = (...magic: number[]) => magic.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46)) return 'image/gif';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'application/octet-stream';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The bytes in base 64. */
export function base64Of(bytes: Uint8Array): string {
  const out: string[] = [];
  let line = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    line +=
      ALPHABET[a >> 2] +
      ALPHABET[((a & 3) << 4) | (b >> 4)] +
      (i + 1 < bytes.length ? ALPHABET[((b & 15) << 2) | (c >> 6)] : '=') +
      (i + 2 < bytes.length ? ALPHABET[c & 63] : '=');
    if (line.length >= 8192) {
      out.push(line);
      line = '';
    }
  }
  out.push(line);
  return out.join('');
}

const addresses = new WeakMap<Uint8Array, string>();

/** A "data:" address of the bytes, made once per byte array. */
export function pictureUri(bytes: Uint8Array): string {
  let uri = addresses.get(bytes);
  if (uri === undefined) {
    uri = `data:${pictureMediaType(bytes)};base64,${base64Of(bytes)}`;
    addresses.set(bytes, uri);
  }
  return uri;
}
