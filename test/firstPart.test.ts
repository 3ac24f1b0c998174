// What the app loads before the login screen: src/root/main.ts and everything it imports, up to
// the signed-in part's split point (an `import()`) and the late `require` of its factories.
// The navigator, Paper and axios must come only with the signed-in part.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');

type Platform = 'web' | 'android';
const suffixes: Record<Platform, readonly string[]> = {
  web: [
    '.web.tsx',
    '.web.ts',
    '.tsx',
    '.ts',
    '/index.web.ts',
    '/index.web.tsx',
    '/index.ts',
    '/index.tsx',
  ],
  android: [
    '.android.tsx',
    '.android.ts',
    '.native.tsx',
    '.native.ts',
    '.tsx',
    '.ts',
    '/index.native.ts',
    '/index.native.tsx',
    '/index.ts',
    '/index.tsx',
  ],
};

/** The values a module imports statically: type-only imports and `import()` are left out. */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause &&
        !clause.name &&
        bindings &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      if (onlyTypes) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (!statement.isTypeOnly) found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

function resolve(from: string, specifier: string, platform: Platform): string {
  const base = path.resolve(path.dirname(from), specifier);
  for (const suffix of suffixes[platform]) {
    if (existsSync(base + suffix)) return base + suffix;
  }
  throw new Error(`${specifier} (from ${path.relative(root, from)}) not found`);
}

/** The app's own modules of the first part, and the packages they import. */
function firstPart(platform: Platform) {
  const modules = new Set<string>();
  const packages = new Map<string, string[]>();
  const visit = (file: string) => {
    if (modules.has(file)) return;
    modules.add(file);
    for (const specifier of valueImports(file)) {
      if (specifier.startsWith('.')) visit(resolve(file, specifier, platform));
      else packages.set(specifier, [...(packages.get(specifier) ?? []), path.relative(root, file)]);
    }
  };
  visit(path.join(root, 'src/root/main.ts'));
  return { modules, packages };
}

const later =
  /^(react-native-paper|@react-navigation\/|axios|react-native-tab-view|react-native-pager-view)/;

describe.each<Platform>(['web', 'android'])(
  'the part loaded before the login screen (%s)',
  (platform) => {
    const { modules, packages } = firstPart(platform);

    it('holds neither the navigator, nor Paper, nor axios', () => {
      const offending = [...packages].filter(([name]) => later.test(name));
      expect(offending).toEqual([]);
    });

    it('reaches the signed-in pages only through the split point', () => {
      const own = [...modules].map((file) => path.relative(root, file));
      expect(own).toContain('src/screens/auth/LoginScreen.tsx');
      expect(own).not.toContain('src/root/signedIn/signedInPart.ts');
      expect(own).not.toContain('src/root/RootNavigator.tsx');
      expect(own).not.toContain('src/core/apiClient.ts');
    });
  },
);
