/** An sRGB colour with its alpha, channels 0 … 255 and alpha 0 … 1. */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads the two forms the themes write: "#RRGGBB" and "rgba(r, g, b, a)". */
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(color);
  if (rgba) {
    const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map(Number);
    return { r, g, b, a: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  }
  throw new Error(`not a colour: ${color}`);
}

/** `color` painted over the colours of `under`, the last of them opaque (page first). */
export function flatten(color: string, ...under: string[]): Rgba {
  const layers = [color, ...under].map(parseColor);
  let result = layers[layers.length - 1];
  if (result.a !== 1) throw new Error(`the lowest layer must be opaque: ${under.join(', ')}`);
  for (let i = layers.length - 2; i >= 0; i--) {
    const top = layers[i];
    const mix = (a: number, b: number) => Math.round(a * top.a + b * (1 - top.a));
    result = { r: mix(top.r, result.r), g: mix(top.g, result.g), b: mix(top.b, result.b), a: 1 };
  }
  return result;
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * WCAG contrast ratio of `color` seen over `under` (innermost first, the page last and
 * opaque): a translucent text or tint is blended first, as the screen shows it.
 */
export function contrastRatio(color: string, ...under: string[]): number {
  const back = flatten(under[0], ...under.slice(1));
  const backHex = `rgba(${back.r}, ${back.g}, ${back.b}, 1)`;
  const front = luminance(flatten(color, backHex));
  const behind = luminance(back);
  return (Math.max(front, behind) + 0.05) / (Math.min(front, behind) + 0.05);
}
