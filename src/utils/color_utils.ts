/** Colours written as texts: parsing and inverting. */

/** Red, green and blue of a colour written as "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)" or "rgba(...)". */
export function parseColor(color: string): [number, number, number] {
  const text = color.trim().toLowerCase();
  const named: Record<string, [number, number, number]> = { black: [0, 0, 0], white: [255, 255, 255], transparent: [0, 0, 0] };
  if (named[text]) return named[text];
  let m = /^#([0-9a-f]{3,4})$/.exec(text);
  if (m) return [0, 1, 2].map((i) => parseInt(m![1][i] + m![1][i], 16)) as [number, number, number];
  m = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/.exec(text);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].substring(i, i + 2), 16)) as [number, number, number];
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(text);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])].map((v) => Math.min(255, v)) as [number, number, number];
  throw new Error(`Utils.invertColor: unknown colour ${color}`);
}

/** Each of red, green and blue becomes 255 minus its value; the result is opaque. */
export function invertColor(color: string): string {
  const [r, g, b] = parseColor(color);
  return `rgb(${255 - r}, ${255 - g}, ${255 - b})`;
}
