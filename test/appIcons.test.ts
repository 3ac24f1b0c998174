import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  compose,
  DRAWING,
  IMAGES,
  readDrawing,
  render,
  SAFE_ZONE_DIAMETER,
  sourceDigest,
  STAMP,
} from '../scripts/appIcons';

const root = path.resolve(__dirname, '..');
const drawing = readDrawing(readFileSync(path.join(root, DRAWING), 'utf8'));
const image = (file: string) => {
  const found = IMAGES.find((i) => i.file === file);
  if (!found) throw new Error(`no ${file}`);
  return found;
};

/** The largest distance from the centre, as a fraction of the side, of a visible pixel. */
function reach(svg: string): number {
  const rendered = render(svg).render();
  const { width, height, pixels } = rendered;
  let farthest = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (pixels[(y * width + x) * 4 + 3] > 8)
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
  return farthest / width;
}

it('the committed images were drawn from the drawing as it is', () => {
  const stamp = JSON.parse(readFileSync(path.join(root, STAMP), 'utf8')) as { sha256: string };
  expect(stamp.sha256).toBe(sourceDigest());
});

it.each(IMAGES.map((i) => [i.file, i.pixels]))('%s is %i pixels square', (file, pixels) => {
  const png = readFileSync(path.join(root, file));
  // The IHDR chunk: width and height right after the signature and the chunk header.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([pixels, pixels]);
});

it.each([
  // Launchers mask the foreground and the themed icon with their own shape; the mark must stay
  // inside the circle every mask keeps.
  ['assets/icons/adaptive-foreground.png', SAFE_ZONE_DIAMETER / 108 / 2],
  ['assets/icons/adaptive-monochrome.png', SAFE_ZONE_DIAMETER / 108 / 2],
  // Android 12 cuts the splash icon to a circle of two thirds of its side.
  ['assets/icons/splash-light.png', 1 / 3],
  ['assets/icons/splash-dark.png', 1 / 3],
])('%s keeps inside what the system shows', (file, limit) => {
  const { composition } = image(file);
  expect(reach(compose(drawing, composition, 216))).toBeLessThanOrEqual(limit + 1 / 216);
});
