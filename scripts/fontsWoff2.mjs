// Makes the web build's WOFF2 fonts (assets/fonts/) from the TrueType files of
// @expo-google-fonts/inter, for when that package is upgraded. The converter is not a
// dependency of the app; install it for the run only:
//   npm install --no-save wawoff2@2.0.1 && node scripts/fontsWoff2.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { compress } = require('wawoff2');

for (const weight of ['400Regular', '500Medium', '700Bold']) {
  const source = path.join(
    root,
    'node_modules/@expo-google-fonts/inter',
    weight,
    `Inter_${weight}.ttf`,
  );
  const target = path.join(root, 'assets/fonts', `Inter_${weight}.woff2`);
  const woff2 = await compress(readFileSync(source));
  writeFileSync(target, woff2);
  console.log(`${path.relative(root, target)}: ${woff2.length} bytes`);
}
