/*
 * Compares two replacement modules, for rxjs and for the gesture handler, with the libraries they
 * stand in for. For each pair it collects the names that the app's non-test sources import from
 * the library, then requires the replacement to give the library's own object under each name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as gestureHandler from 'react-native-gesture-handler';
import * as rxjs from 'rxjs';

import * as rxjsParts from './rxjs_web';

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The values the app's code imports from one of `libraries` (types need nothing at run time). */
function importedValues(libraries: readonly string[]): Set<string> {
  const names = new Set<string>();
  const statement = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'([^']+)'/g;
  for (const file of sourceFiles(SRC)) {
    // `matchAll` works on a copy of the expression, so the global `statement` starts afresh in
    // each file.
    for (const [, typeOnly, list, library] of readFileSync(file, 'utf8').matchAll(statement)) {
      // The library must match exactly, which is why 'rxjs/operators' is listed beside 'rxjs'.
      if (typeOnly || !libraries.includes(library)) continue;
      for (const item of list.split(',')) {
        const entry = item.trim();
        // A trailing comma leaves an empty entry, and an inline `type` import has no run-time
        // value to compare.
        if (entry === '' || entry.startsWith('type ')) continue;
        names.add(entry.split(/\s+as\s+/)[0].trim());
      }
    }
  }
  return names;
}

// The browser build resolves the app's imports of these libraries to these files (metro.config.js).
describe.each([
  ['rxjs', ['rxjs', 'rxjs/operators'], () => rxjsParts, rxjs, ['Observable', 'Subject', 'firstValueFrom']],
  [
    'react-native-gesture-handler',
    ['react-native-gesture-handler'],
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./gesture_handler_web.js') as object,
    gestureHandler,
    ['GestureHandlerRootView', 'GestureDetector', 'usePanGesture'],
  ],
] as const)("the browser build's parts of %s", (_name, libraries, parts, library, known) => {
  it('give every value the app imports, as the library\'s own', () => {
    const names = [...importedValues(libraries)];
    expect(names).toEqual(expect.arrayContaining([...known]));
    // `parts` is a function, so the gesture handler's replacement is loaded only when its own test
    // runs.
    const given = parts() as Record<string, unknown>;
    const own = library as Record<string, unknown>;
    for (const name of names) {
      // The name is part of the compared object so that a failure tells which export is absent.
      expect({ name, given: given[name] !== undefined }).toEqual({ name, given: true });
      expect(given[name]).toBe(own[name]);
    }
  });
});
