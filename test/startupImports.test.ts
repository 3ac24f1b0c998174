// What the login screen waits for: src/root/main.ts and everything it imports statically, on
// the web and on Android. axios and the REST client, Paper and the navigator arrive with the
// signed-in part (reached
// only through `import()`, see src/root/signedIn/signedInLoader.ts), not before. The imports
// are read from the sources as Metro reads them: `import` and `export … from` that are not
// type-only, and `require()`; an `import()` is a split point and not followed.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const src = (file: string) => path.join(root, 'src', file);

/**
 * Order is precedence: resolveFile takes the first suffix that exists, so a platform variant hides
 * the plain file next to it.
 */
const SUFFIXES = {
  web: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
  android: ['.android.ts', '.native.ts', '.android.tsx', '.native.tsx', '.ts', '.tsx', '.js'],
};
type Platform = keyof typeof SUFFIXES;

/**
 * Tries the path as a file with each suffix, then as a directory's index. A specifier that
 * resolves to nothing throws instead of being skipped, because a silently shortened graph would
 * let the "loads neither" tests pass.
 */
function resolveFile(from: string, specifier: string, platform: Platform): string {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const suffix of SUFFIXES[platform]) {
      if (existsSync(candidate + suffix)) return candidate + suffix;
    }
  }
  throw new Error(`${specifier} imported by ${path.relative(root, from)} not found`);
}

/**
 * Visits the whole syntax tree, so a `require()` inside a function body counts as well. An
 * `import()` call is passed over because its callee is a keyword node, not an identifier named
 * `require`.
 */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // A bare `import './x'` has no clause and counts as a run-time import. So does `import A, {
      // type B }`, through its default name; only a non-empty list made up of `type` elements is
      // dropped.
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The app's files and the packages reached from `entry`, each file with who imported it. */
function graphFrom(entry: string, platform: Platform) {
  // Maps each file to the first one that imported it and doubles as the visited set, so import
  // cycles end. The queue is first in, first out, which makes the recorded chain a shortest one.
  const files = new Map<string, string | null>([[entry, null]]);
  const packages = new Map<string, string>();
  const queue = [entry];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const specifier of staticImports(file)) {
      if (!specifier.startsWith('.')) {
        const name = specifier.startsWith('@')
          ? specifier.split('/').slice(0, 2).join('/')
          : specifier.split('/')[0];
        if (!packages.has(name)) packages.set(name, file);
        continue;
      }
      const target = resolveFile(file, specifier, platform);
      if (files.has(target)) continue;
      files.set(target, file);
      queue.push(target);
    }
  }
  return { files, packages };
}

const REST_CLIENT = ['core/apiClient.ts', 'core/httpClient.ts', 'core/authInterceptor.ts'];
const LATER_PACKAGES =
  /^(react-native-paper|@react-navigation\/.*|react-native-screens|react-native-tab-view|react-native-pager-view)$/;
const SIGNED_IN_PAGES = [
  'root/RootNavigator.tsx',
  'root/signedIn/SignedInShell.tsx',
  'root/home/MyHomePage.tsx',
  'screens/ProfileScreen.tsx',
];

describe.each<Platform>(['web', 'android'])('before the login screen on %s', (platform) => {
  // Built while Jest collects the tests, once per platform, and shared by the tests below; an
  // unresolved import therefore fails before any of them runs.
  const { files, packages } = graphFrom(src('root/main.ts'), platform);
  const reached = (file: string) => files.has(src(file));

  /** How `file` was reached from the entry, for the failure message. */
  const chain = (file: string) => {
    const steps: string[] = [];
    // Climbs from importer to importer until the entry, whose importer is null.
    for (let at: string | null | undefined = file; at; at = files.get(at)) {
      steps.unshift(path.relative(root, at));
    }
    return steps.join(' -> ');
  };

  it('loads neither axios nor the REST client', () => {
    // Compares a string with null rather than a boolean, so that a failure prints the import path
    // that brought axios in.
    expect(packages.has('axios') ? `axios from ${chain(packages.get('axios') ?? '')}` : null).toBe(
      null,
    );
    expect(REST_CLIENT.filter(reached).map((file) => chain(src(file)))).toEqual([]);
  });

  it('loads neither Paper nor the navigator and its pages', () => {
    const later = [...packages.keys()].filter((name) => LATER_PACKAGES.test(name));
    expect(later.map((name) => `${name} from ${chain(packages.get(name) ?? '')}`)).toEqual([]);
    expect(SIGNED_IN_PAGES.filter(reached).map((file) => chain(src(file)))).toEqual([]);
  });

  // Guards the absence tests above: a walk that stopped early would satisfy them without having
  // looked at much, but would leave some of these files unreached.
  it('does load what signs in and checks the release, on the fetch client', () => {
    expect(
      [
        'services/authService.ts',
        'services/versionService.ts',
        'core/fetchClient.ts',
        'root/defaultStateFactories.ts',
        'screens/auth/LoginScreen.tsx',
        'screens/auth/RegisterScreen.tsx',
      ].filter((file) => !reached(file)),
    ).toEqual([]);
    expect(reached('root/signedIn/signedInPart.ts')).toBe(false);
  });
});

// The counterpart from the other side of the split: if a REST_CLIENT path went stale after a
// rename, the absence check would still pass, while this one fails.
it('the signed-in part does bring axios and the REST client, Paper and the navigator', () => {
  const { files, packages } = graphFrom(src('root/signedIn/signedInPart.ts'), 'web');
  expect(
    ['axios', 'react-native-paper', '@react-navigation/native'].filter(
      (name) => !packages.has(name),
    ),
  ).toEqual([]);
  expect(REST_CLIENT.every((file) => files.has(src(file)))).toBe(true);
});
