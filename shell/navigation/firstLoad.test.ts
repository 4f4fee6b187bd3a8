/**
 * What the browser build loads before its first screen: the app's entry (index.ts), the root
 * layout and the start-up routes, and every module their static imports reach (expo-router
 * requires all route files at start, so every route file counts too). The rest of the app stays behind the one `import()` of
 * loadDeferredScreens.ts. These checks read the sources the way the bundler follows them.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..', '..');
const SOURCE_DIRS = ['core', 'features', 'routes', 'shell', 'ui'];
const START_UP_ROUTES = ['routes/_layout.tsx', 'routes/index.tsx', 'routes/login.tsx', 'routes/login-callback.tsx'];
const DEFERRED_SCREENS = 'shell/navigation/deferredScreens.ts';
/** All that a route file past sign-in may import: it takes its screen from `screens`. */
const ROUTE_FILE_IMPORTS = new Set(['react', 'react-native', 'expo-router', '@/shell/navigation/deferredRoute']);
/** Packages only later screens and device services use. */
const LATER_PACKAGES = [
  'adhan',
  'expo-audio',
  'expo-camera',
  'expo-document-picker',
  'expo-image-picker',
  'expo-keep-awake',
  'expo-location',
  'expo-print',
  'expo-sharing',
];
const CODE = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'];

interface Imports {
  /** Value imports, export-froms and require() calls, as written. */
  statics: string[];
  /** `import()` calls, as written. */
  dynamics: string[];
}

function readImports(file: string): Imports {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const statics: string[] = [];
  const dynamics: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) statics.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) statics.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteral(node.arguments[0])) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) dynamics.push(node.arguments[0].text);
      else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') statics.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { statics, dynamics };
}

/** The project file a specifier names (the browser build's variant first), a package name, or null for an asset. */
function resolve(specifier: string, from: string): { file: string } | { pkg: string } | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else {
    const parts = specifier.split('/');
    return { pkg: specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0] };
  }
  for (const ext of CODE) if (fs.existsSync(base + ext)) return { file: base + ext };
  for (const ext of CODE) if (fs.existsSync(path.join(base, `index${ext}`))) return { file: path.join(base, `index${ext}`) };
  if (fs.existsSync(base) && !CODE.some((ext) => base.endsWith(ext))) return null;
  throw new Error(`${path.relative(root, from)}: cannot resolve "${specifier}"`);
}

const rel = (file: string) => path.relative(root, file).split(path.sep).join('/');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' || entry.name === '__mocks__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const appFiles = SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(root, dir)));
const routeFiles = appFiles.filter((file) => rel(file).startsWith('routes/'));

/** Every project file and package the given files reach through static imports. */
function reach(entries: string[]): { files: Map<string, string>; packages: Map<string, string> } {
  const files = new Map<string, string>();
  const packages = new Map<string, string>();
  const queue = entries.map((file) => [file, rel(file)] as const);
  for (const [file, via] of queue) {
    if (files.has(rel(file))) continue;
    files.set(rel(file), via);
    for (const specifier of readImports(file).statics) {
      const target = resolve(specifier, file);
      if (!target) continue;
      if ('pkg' in target) {
        if (!packages.has(target.pkg)) packages.set(target.pkg, rel(file));
      } else queue.push([target.file, rel(file)]);
    }
  }
  return { files, packages };
}

describe('the first load of the browser build', () => {
  const firstLoad = reach([path.join(root, 'index.ts'), ...routeFiles]);
  const deferredSources = readImports(path.join(root, DEFERRED_SCREENS))
    .statics.map((specifier) => resolve(specifier, path.join(root, DEFERRED_SCREENS)))
    .flatMap((target) => (target && 'file' in target ? [rel(target.file)] : []));

  test.each(routeFiles.filter((file) => !START_UP_ROUTES.includes(rel(file))).map(rel))(
    '%s takes its screen through deferredRoute instead of importing it',
    (file) => {
      const imported = readImports(path.join(root, file)).statics.filter((specifier) => !ROUTE_FILE_IMPORTS.has(specifier));
      expect(imported).toEqual([]);
    },
  );

  test('reaches neither the later screens nor what only they use', () => {
    const reached = [DEFERRED_SCREENS, ...deferredSources].filter((file) => firstLoad.files.has(file));
    const areas = [...firstLoad.files.keys()].filter((file) => file.startsWith('features/') && !file.startsWith('features/signin/'));
    const packages = LATER_PACKAGES.filter((pkg) => firstLoad.packages.has(pkg));
    const report = [...reached, ...areas].map((file) => `${file} (imported by ${firstLoad.files.get(file)})`);
    expect({ files: report, packages: packages.map((pkg) => `${pkg} (imported by ${firstLoad.packages.get(pkg)})`) }).toEqual({
      files: [],
      packages: [],
    });
  });

  test('the later screens are the one piece loaded lazily', () => {
    // The web export puts what two lazily loaded pieces share into a file loaded before the first
    // screen, so a second import() would bring shared code back into the first load.
    const dynamics = appFiles.flatMap((file) => readImports(file).dynamics.map((specifier) => `${rel(file)} → ${specifier}`));
    expect(dynamics).toEqual(['shell/navigation/loadDeferredScreens.ts → ./deferredScreens']);
  });
});
