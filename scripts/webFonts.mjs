// The web build's fonts, cut at build time from the TrueType files of @expo-google-fonts/inter
// with subset-font (HarfBuzz's hb-subset): for each weight a first file with the characters the
// interface writes, preloaded by public/index.html, and a second file with every other
// character of Inter, which the browser fetches only when a page shows one of them (a name in
// Greek or Cyrillic, a letter of Latin Extended). Characters Inter lacks (emoji, other scripts)
// are drawn in the system font, as before. public/fonts/inter.css declares both files of each
// weight with their `unicode-range`.
//
// metro.config.js runs it at the start of every build (`--if-stale`: only when the files are
// missing or were made from other inputs); by hand: node scripts/webFonts.mjs
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const fontsDir = path.join(root, 'public', 'fonts');
export const weights = ['400Regular', '500Medium', '700Bold'];

// Basic Latin, Latin-1 (the Spanish letters, ¿ ¡ « »), the typographic dashes, quotes, bullet
// and ellipsis, ‰ ‹ ›, the euro, ™ and the minus sign.
export const firstRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

// What Chromium's shaper applies to horizontal text by default: the glyphs these reach are
// kept, so text draws as with the whole font. Inter's optional features (stylistic sets,
// tabular figures, case forms), which the app never turns on, go with their glyphs. The
// fraction features act only next to U+2044, which is in the second file.
const defaultFeatures = [
  'abvm',
  'blwm',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'calt',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'rclt',
  'rvrn',
  'ltra',
  'ltrm',
];
const fractionFeatures = ['frac', 'numr', 'dnom'];

const inFirst = (codePoint) =>
  firstRanges.some(([from, to]) => codePoint >= from && codePoint <= to);

/** Sorted code points as CSS `unicode-range` text, runs joined into ranges. */
export function unicodeRange(codePoints) {
  const parts = [];
  for (let i = 0; i < codePoints.length;) {
    let j = i;
    while (j + 1 < codePoints.length && codePoints[j + 1] === codePoints[j] + 1) j++;
    const from = codePoints[i].toString(16).toUpperCase();
    const to = codePoints[j].toString(16).toUpperCase();
    parts.push(i === j ? `U+${from}` : `U+${from}-${to}`);
    i = j + 1;
  }
  return parts.join(', ');
}

function sourceFile(weight) {
  return path.join(
    path.dirname(require.resolve('@expo-google-fonts/inter/package.json')),
    weight,
    `Inter_${weight}.ttf`,
  );
}

// The inputs of the cut: this script, subset-font's version and the source fonts.
function inputStamp() {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(readFileSync(require.resolve('subset-font/package.json')));
  for (const weight of weights) hash.update(readFileSync(sourceFile(weight)));
  return hash.digest('hex').slice(0, 16);
}

function stampLine(stamp) {
  return `/* inputs ${stamp} */`;
}

export function webFontsUpToDate() {
  try {
    const css = readFileSync(path.join(fontsDir, 'inter.css'), 'utf8');
    return css.startsWith(stampLine(inputStamp()));
  } catch {
    return false;
  }
}

/** Cuts the fonts into `dir` (public/fonts/ for the build); returns each file's size. */
export async function makeWebFonts(dir = fontsDir) {
  const { default: subsetFont } = await import('subset-font');
  const { Blob, Face } = await import('harfbuzzjs');
  // Written aside and moved into place whole, so a build running meanwhile sees either set.
  const work = `${dir}.${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const rules = [];
  const sizes = [];
  for (const weight of weights) {
    const family = `Inter_${weight}`;
    const ttf = readFileSync(sourceFile(weight));
    const all = [...new Face(new Blob(ttf), 0).collectUnicodes()].sort((a, b) => a - b);
    const first = all.filter(inFirst);
    const rest = all.filter((codePoint) => !inFirst(codePoint) && codePoint > 0x20);
    for (const [suffix, codePoints, features] of [
      ['', first, defaultFeatures],
      ['-rest', rest, [...defaultFeatures, ...fractionFeatures]],
    ]) {
      const file = `${family}${suffix}.woff2`;
      const woff2 = await subsetFont(ttf, String.fromCodePoint(...codePoints), {
        targetFormat: 'woff2',
        keepFeatures: features,
      });
      writeFileSync(path.join(work, file), woff2);
      sizes.push(`${file} ${woff2.length} B`);
      rules.push(
        `@font-face {\n  font-family: '${family}';\n  src: url('/fonts/${file}') format('woff2');\n` +
          `  unicode-range: ${unicodeRange(codePoints)};\n}`,
      );
    }
  }
  writeFileSync(path.join(work, 'inter.css'), `${stampLine(inputStamp())}\n${rules.join('\n')}\n`);
  rmSync(dir, { recursive: true, force: true });
  renameSync(work, dir);
  return sizes;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv.includes('--if-stale') && webFontsUpToDate()) process.exit(0);
  const sizes = await makeWebFonts();
  for (const line of sizes) console.log(`public/fonts/${line}`);
}
