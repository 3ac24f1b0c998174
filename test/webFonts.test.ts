// The web fonts' cut (scripts/webFonts.mjs): for each weight, the first file and the second
// together hold every character of the source font, each character in one file only, and
// each file holds exactly the characters its `unicode-range` declares, so no character the
// font can draw falls back to another font. The script is an ES module run by the build, so
// it runs here in a Node process of its own that reports what it made.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface Face {
  family: string;
  file: string;
  /** The code points the CSS declares for the file. */
  declared: number[];
  /** The code points the file's character map holds. */
  held: number[];
}

interface Report {
  sources: Record<string, number[]>;
  faces: Face[];
}

const root = path.resolve(__dirname, '..');

// Cuts into `dir`, then reads the CSS and every font's character map (WOFF2 decoded with the
// converter subset-font itself uses).
const program = `
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
const [dir, root] = process.argv.slice(1);
const { makeWebFonts, weights } = await import(pathToFileURL(path.join(root, 'scripts/webFonts.mjs')).href);
const require = createRequire(path.join(root, 'package.json'));
const { Blob, Face } = await import('harfbuzzjs');
const fontverter = createRequire(require.resolve('subset-font'))('fontverter');
await makeWebFonts(dir);
const unicodes = (sfnt) => [...new Face(new Blob(sfnt), 0).collectUnicodes()].sort((a, b) => a - b);
const expand = (range) => range.split(',').flatMap((part) => {
  const [from, to] = part.trim().slice(2).split('-').map((hex) => parseInt(hex, 16));
  return Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
});
const sources = {};
for (const weight of weights) {
  const ttf = path.join(path.dirname(require.resolve('@expo-google-fonts/inter/package.json')), weight, 'Inter_' + weight + '.ttf');
  sources['Inter_' + weight] = unicodes(readFileSync(ttf));
}
const css = readFileSync(path.join(dir, 'inter.css'), 'utf8');
const faces = [];
for (const [, family, url, range] of css.matchAll(/font-family: '([^']+)';\\s*src: url\\('\\/fonts\\/([^']+)'\\)[^;]*;\\s*unicode-range: ([^;]+);/g)) {
  const sfnt = await fontverter.convert(readFileSync(path.join(dir, url)), 'sfnt');
  faces.push({ family, file: url, declared: expand(range), held: unicodes(sfnt) });
}
console.log(JSON.stringify({ sources, faces }));
`;

describe('the web fonts', () => {
  let dir: string;
  let report: Report;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'parlora-web-fonts-'));
    const out = execFileSync(
      process.execPath,
      ['--input-type=module', '-e', program, path.join(dir, 'fonts'), root],
      { encoding: 'utf8', cwd: root },
    );
    report = JSON.parse(out) as Report;
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('make two files for each of the three weights', () => {
    expect(report.faces.map((face) => face.file).sort()).toEqual(
      ['400Regular', '500Medium', '700Bold']
        .flatMap((weight) => [`Inter_${weight}.woff2`, `Inter_${weight}-rest.woff2`])
        .sort(),
    );
  });

  it('give every character of the font to exactly one file, the one whose range declares it', () => {
    for (const [family, source] of Object.entries(report.sources)) {
      const faces = report.faces.filter((face) => face.family === family);
      const declared = faces.flatMap((face) => face.declared);
      const declaredSet = new Set(declared);
      const lost = source.filter((codePoint) => codePoint > 0x20 && !declaredSet.has(codePoint));
      expect({ family, lost, twice: declared.length - declaredSet.size }).toEqual({
        family,
        lost: [],
        twice: 0,
      });
      for (const face of faces) {
        // A file may hold more than its range (the first keeps the space); what the range
        // declares must be in it.
        const held = new Set(face.held);
        const missing = face.declared.filter((codePoint) => !held.has(codePoint));
        expect({ file: face.file, missing }).toEqual({ file: face.file, missing: [] });
      }
    }
  });

  it('keep the Spanish letters and punctuation in the first file', () => {
    const first = report.faces.find((face) => face.file === 'Inter_400Regular.woff2');
    const spanish = [...'áéíóúüñÁÉÍÓÚÜÑ¿¡«»€…–—“”‘’'].map((c) => c.codePointAt(0));
    expect(spanish.filter((c) => !first?.declared.includes(c ?? -1))).toEqual([]);
  });
});
