/**
 * The platform-file convention: a module with phone or browser files (`name.native.ts`, `name.ios.ts`,
 * `name.android.ts`, `name.web.ts`) has a plain `name.ts` for Node and tests, and every platform file exports
 * what the plain one does, so that each build finds the names its importers use. Production code never asks
 * which platform it runs on through `navigator.product`, never names a platform file itself (the bundler
 * chooses), and never imports a test double.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Platform } from 'react-native';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
const SRC = join(ROOT, 'src');
const PLATFORM_FILE = /\.(native|ios|android|web)\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/** The names a file exports, read from its syntax. */
function exportedNames(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  for (const node of source.statements) {
    if (ts.isExportDeclaration(node)) {
      if (node.exportClause && ts.isNamedExports(node.exportClause)) names.push(...node.exportClause.elements.map((e) => e.name.text));
      else names.push(`* from ${(node.moduleSpecifier as ts.StringLiteral).text}`);
      continue;
    }
    const exported = ts.canHaveModifiers(node) && ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (!exported) continue;
    if (ts.isVariableStatement(node)) names.push(...node.declarationList.declarations.map((d) => d.name.getText(source)));
    else if ('name' in node && node.name) names.push((node.name as ts.Identifier).text);
  }
  return names.sort();
}

const files = sourceFiles(SRC);
const production = files.filter((f) => !/\.test\.tsx?$/.test(f) && !/_double\.ts$/.test(f));

describe('platform files', () => {
  const variants = files.filter((f) => PLATFORM_FILE.test(f));

  it('are found', () => {
    expect(variants.length).toBeGreaterThan(0);
  });

  it.each(variants.map((f) => [relative(ROOT, f), f]))('%s has a plain file and exports what it exports', (_name, variant) => {
    // A component's plain file may be a .tsx one.
    const plain = [variant.replace(PLATFORM_FILE, '.ts'), variant.replace(PLATFORM_FILE, '.tsx')].find((f) => files.includes(f)) ?? '';
    expect(files).toContain(plain);
    expect(exportedNames(plain).length).toBeGreaterThan(0);
    expect(exportedNames(variant)).toEqual(expect.arrayContaining(exportedNames(plain)));
  });

  it("resolve under Jest's default run to the plain file for the app's own modules, to the phone file for React Native's", () => {
    expect(require.resolve('../src/platform/connectivity_platform')).toBe(join(SRC, 'platform', 'connectivity_platform.ts'));
    expect(require.resolve('../src/platform/push_messaging_platform.native')).toBe(join(SRC, 'platform', 'push_messaging_platform.native.ts'));
    // React Native's own modules load their phone files (its Platform module is the iOS one).
    expect(Platform.OS).toBe('ios');
  });
});

describe('production code', () => {
  it.each<[string, RegExp]>([
    ['asks navigator.product', /navigator\.product/],
    ['names a platform file', /from '[^']+\.(native|ios|android|web)'|require\('[^']+\.(native|ios|android|web)'\)/],
    ['imports a test double', /from '[^']+_double'|require\('[^']+_double'\)/],
  ])('never %s', (_what, pattern) => {
    expect(production.filter((f) => pattern.test(readFileSync(f, 'utf8'))).map((f) => relative(ROOT, f))).toEqual([]);
  });
});
