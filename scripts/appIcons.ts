// Draws the launcher icon, its adaptive layers, the splash images and the web favicon from the
// one drawing, assets/brand/parlora.svg.
//
//   npm run icons              draws them into assets/ (commit the result)
//   npm run icons -- --check   fails when the drawing or this file changed since they were drawn
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(__dirname, '..');
export const DRAWING = 'assets/brand/parlora.svg';
export const STAMP = 'assets/icons/drawn-from.json';

/** The page backgrounds of the two looks, so that the splash hands over to the app unseen. */
export const SPLASH_BACKGROUND = { light: '#F7F6F8', dark: '#141118' } as const;

// The dark splash keeps its disc dim (the raised-container colour of the dark look) and draws
// the mark in a light tint of the brand colour: a bright disc at night is a glare.
const DARK_DISC = '#2A2433';
const DARK_MARK = '#B27CFF';
const WHITE = '#FFFFFF';

/** The full grid, the part every launcher shows, and the splash disc (Android 12 masks its
 *  icon to a circle two thirds of its side, which is this disc). */
const GRID = 108;
const VISIBLE = { offset: 18, size: 72 };
export const SAFE_ZONE_DIAMETER = 66;

interface Drawing {
  defs: string;
  background: string;
  mark: string;
}

function layer(svg: string, id: string): string {
  const found = new RegExp(`<g id="${id}"([^>]*)>([\\s\\S]*?)</g>`).exec(svg);
  if (!found) throw new Error(`${DRAWING} has no <g id="${id}"> layer`);
  return found[2];
}

export function readDrawing(svg: string): Drawing {
  return {
    defs: /<defs>([\s\S]*?)<\/defs>/.exec(svg)?.[1] ?? '',
    background: layer(svg, 'background'),
    mark: layer(svg, 'mark'),
  };
}

type Clip = { kind: 'none' } | { kind: 'disc' } | { kind: 'rounded'; radius: number };

interface Composition {
  /** The background layer as drawn, a flat colour in its place, or none. */
  background: 'drawn' | string | null;
  /** The mark's colour, or none. */
  mark: string | null;
  /** The visible launcher area only (a square icon) or the whole grid. */
  crop: 'visible' | 'grid';
  clip: Clip;
}

export function compose(drawing: Drawing, c: Composition, pixels: number): string {
  const [x, size] = c.crop === 'visible' ? [VISIBLE.offset, VISIBLE.size] : [0, GRID];
  const clipShape =
    c.clip.kind === 'disc'
      ? `<circle cx="54" cy="54" r="${VISIBLE.size / 2}" />`
      : c.clip.kind === 'rounded'
        ? `<rect x="${x}" y="${x}" width="${size}" height="${size}" rx="${c.clip.radius}" />`
        : '';
  const background =
    c.background === null
      ? ''
      : c.background === 'drawn'
        ? drawing.background
        : `<rect width="${GRID}" height="${GRID}" fill="${c.background}" />`;
  const mark = c.mark === null ? '' : `<g fill="${c.mark}">${drawing.mark}</g>`;
  const clipped = clipShape
    ? `<clipPath id="shape">${clipShape}</clipPath><g clip-path="url(#shape)">${background}${mark}</g>`
    : `${background}${mark}`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${x} ${size} ${size}" ` +
    `width="${pixels}" height="${pixels}"><defs>${drawing.defs}</defs>${clipped}</svg>`
  );
}

export interface IconImage {
  file: string;
  pixels: number;
  composition: Composition;
}

// Expo scales each down for every density; 1024 covers the largest (xxxhdpi, 432 px for a
// 108 dp layer, 800 px for the 200 dp splash image).
export const IMAGES: readonly IconImage[] = [
  {
    file: 'assets/icons/icon.png',
    pixels: 1024,
    composition: {
      background: 'drawn',
      mark: WHITE,
      crop: 'visible',
      clip: { kind: 'rounded', radius: 16 },
    },
  },
  {
    file: 'assets/icons/adaptive-foreground.png',
    pixels: 1024,
    composition: { background: null, mark: WHITE, crop: 'grid', clip: { kind: 'none' } },
  },
  {
    file: 'assets/icons/adaptive-background.png',
    pixels: 1024,
    composition: { background: 'drawn', mark: null, crop: 'grid', clip: { kind: 'none' } },
  },
  {
    // Android draws the themed icon from this layer's alpha alone.
    file: 'assets/icons/adaptive-monochrome.png',
    pixels: 1024,
    composition: { background: null, mark: WHITE, crop: 'grid', clip: { kind: 'none' } },
  },
  {
    file: 'assets/icons/splash-light.png',
    pixels: 1024,
    composition: { background: 'drawn', mark: WHITE, crop: 'grid', clip: { kind: 'disc' } },
  },
  {
    file: 'assets/icons/splash-dark.png',
    pixels: 1024,
    composition: { background: DARK_DISC, mark: DARK_MARK, crop: 'grid', clip: { kind: 'disc' } },
  },
  {
    file: 'assets/favicon.png',
    pixels: 48,
    composition: {
      background: 'drawn',
      mark: WHITE,
      crop: 'visible',
      clip: { kind: 'rounded', radius: 16 },
    },
  },
];

export function render(svg: string): Resvg {
  return new Resvg(svg, { font: { loadSystemFonts: false } });
}

/** What the images are drawn from: the drawing and this file (the compositions above). */
export function sourceDigest(): string {
  const hash = createHash('sha256');
  // Line ends as text, so that a checkout with CRLF ends reads the same.
  for (const file of [DRAWING, 'scripts/appIcons.ts'])
    hash.update(readFileSync(path.join(root, file), 'utf8').replace(/\r\n/g, '\n'));
  return hash.digest('hex');
}

function drawAll(): void {
  const drawing = readDrawing(readFileSync(path.join(root, DRAWING), 'utf8'));
  for (const image of IMAGES) {
    const target = path.join(root, image.file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(
      target,
      render(compose(drawing, image.composition, image.pixels))
        .render()
        .asPng(),
    );
    console.log(`drew ${image.file} (${image.pixels} px)`);
  }
  writeFileSync(path.join(root, STAMP), JSON.stringify({ sha256: sourceDigest() }, null, 2) + '\n');
}

function check(): void {
  const stamp = JSON.parse(readFileSync(path.join(root, STAMP), 'utf8')) as { sha256?: string };
  if (stamp.sha256 !== sourceDigest()) {
    console.error(`The icons are older than ${DRAWING} or scripts/appIcons.ts: run npm run icons`);
    process.exit(1);
  }
}

if (require.main === module) {
  if (process.argv.includes('--check')) check();
  else drawAll();
}
