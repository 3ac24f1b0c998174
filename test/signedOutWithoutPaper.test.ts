// The pages before sign-in (login, register, the update gate and the progress page) draw
// with the app's own widgets: Paper, about a third of the web bundle, is meant to come only
// with the signed-in part. This walks the imports these pages reach, as Metro would bundle
// them (every platform's variant of a file), and lists each file that pulls in Paper.
// Type-only imports cost nothing at run time and are left out, as is `import()`, the
// boundary of the signed-in part.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const entries = [
  'src/screens/auth/LoginScreen.tsx',
  'src/screens/auth/RegisterScreen.tsx',
  'src/root/UpdateWrapper.tsx',
  'src/root/ProgressPage.tsx',
];
// Still on Paper: the message bars and the theme. This list only ever shrinks.
const knownPaperUsers = [
  'src/hooks/SnackBarHost.tsx',
  'src/theme/appTheme.ts',
  'src/theme/useAppTheme.ts',
];

const variants = ['', '.web', '.native', '.android'].flatMap((platform) =>
  ['.tsx', '.ts'].map((ext) => platform + ext),
);

function filesFor(specifier: string, from: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...variants.map((suffix) => base + suffix),
    ...variants.map((suffix) => path.join(base, 'index' + suffix)),
  ];
  return candidates.filter((file) => /\.tsx?$/.test(file) && existsSync(file));
}

/** The modules a file loads when it runs: static imports and re-exports, not types. */
function runtimeImports(source: string): string[] {
  const found: string[] = [];
  const statement = /^\s*(import|export)\s+(type\s+)?([^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
  for (const match of source.matchAll(statement)) {
    const [, , typeOnly, clause, specifier] = match;
    if (typeOnly) continue;
    // `import { type A, type B } from` loads nothing either.
    const names = /{([^}]*)}/.exec(clause ?? '')?.[1];
    const onlyTypes =
      names !== undefined &&
      !/^\s*[\w$]+\s*,/.test(clause ?? '') &&
      names.split(',').every((name) => name.trim() === '' || name.trim().startsWith('type '));
    if (!onlyTypes) found.push(specifier);
  }
  return found;
}

function paperUsers(): Map<string, string[]> {
  const users = new Map<string, string[]>();
  const seen = new Set<string>();
  const queue = entries.map((file) => path.join(root, file));
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
      if (specifier === 'react-native-paper' || specifier.startsWith('react-native-paper/')) {
        const name = path.relative(root, file);
        users.set(name, [...(users.get(name) ?? []), specifier]);
      } else if (specifier.startsWith('.')) {
        queue.push(...filesFor(specifier, file));
      }
    }
  }
  return users;
}

describe('the pages before sign-in', () => {
  it('reach Paper only through the files still known to use it', () => {
    const users = [...paperUsers().keys()].sort();
    expect(users.filter((file) => !knownPaperUsers.includes(file))).toEqual([]);
  });

  it('the import walk sees a type-only import apart from a real one', () => {
    expect(
      runtimeImports(
        [
          "import type { MD3Theme } from 'react-native-paper';",
          "import { type TextInputProps } from 'react-native-paper';",
          "import { Button, type ButtonProps } from 'react-native-paper';",
          "export { AppText } from './AppText';",
          "import './side-effect';",
          "const part = import('./signedInPart');",
        ].join('\n'),
      ),
    ).toEqual(['react-native-paper', './AppText', './side-effect']);
  });
});
