/**
 * `colour` (#rgb, #rrggbb, rgb() or rgba()) with its alpha channel set to `alpha` (0 … 1), as
 * an rgba() colour. The alpha replaces the colour's own, as Material's state layers do: a
 * ripple of a 70 % text colour is as strong as one of a solid colour.
 */
export function colorAlpha(colour: string, alpha: number): string {
  const [r, g, b] = channels(colour);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function channels(colour: string): [number, number, number] {
  const text = colour.trim();
  if (text.startsWith('#')) {
    const hex =
      text.length === 4
        ? [...text.slice(1)].map((digit) => digit + digit).join('')
        : text.slice(1, 7);
    const n = parseInt(hex, 16);
    if (hex.length === 6 && !Number.isNaN(n)) return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const match = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/.exec(text);
  if (match) return [Number(match[1]), Number(match[2]), Number(match[3])];
  throw new Error(`not a colour: ${colour}`);
}
