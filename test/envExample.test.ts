import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// .env.example is where a developer or a build machine finds every setting: one that the code
// reads and the file leaves out is a setting nobody knows of.
const root = path.resolve(__dirname, '..');
const SOURCES = ['src', 'scripts', 'e2e', 'backend/src', 'bench', 'plugins', 'modules'];
const FILES = ['app.config.ts', 'metro.config.js'];
const SETTING = /\b(?:PARLORA|EXPO_PUBLIC_PARLORA|BENCH|EAS_BUILD)_[A-Z0-9_]+\b/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(file);
    return /\.(?:[cm]?[jt]sx?|sh|kt)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

it('.env.example names every setting the code reads', () => {
  const files = [
    ...SOURCES.flatMap((dir) => sourceFiles(path.join(root, dir))),
    ...FILES.map((f) => path.join(root, f)),
  ];
  const read = new Set(files.flatMap((file) => readFileSync(file, 'utf8').match(SETTING) ?? []));
  // The local backend's two unprefixed ones.
  for (const name of ['HOST', 'PORT']) read.add(name);
  const named = new Set(
    readFileSync(path.join(root, '.env.example'), 'utf8').match(/\b[A-Z][A-Z0-9_]+(?==)/g),
  );
  expect([...read].filter((name) => !named.has(name)).sort()).toEqual([]);
  expect(read.size).toBeGreaterThan(40);
});
