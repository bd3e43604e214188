/*
 * Scans the app's sources, tests left out, for the names they import from rxjs, and checks that
 * `./rxjs_web` exports each one as the very object the full library exports. The list is read from
 * the code at each run, so a new import is covered without an edit here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as rxjs from 'rxjs';

import * as parts from './rxjs_web';

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The values the app's code imports from "rxjs" and "rxjs/operators" (types need nothing at run time). */
function importedValues(): Set<string> {
  const names = new Set<string>();
  // Sees braced imports in single quotes, also when the list runs over several lines.
  const statement = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'rxjs(?:\/operators)?'/g;
  for (const file of sourceFiles(SRC)) {
    for (const [, typeOnly, list] of readFileSync(file, 'utf8').matchAll(statement)) {
      if (typeOnly) continue;
      for (const item of list.split(',')) {
        const spec = item.trim();
        if (spec === '' || spec.startsWith('type ')) continue;
        // The exported name counts, not the local one: `map as rxMap` gives `map`.
        names.add(spec.split(/\s+as\s+/)[0].trim());
      }
    }
  }
  return names;
}

describe('the browser build\'s rxjs parts', () => {
  it('give every value the app imports from rxjs, as the library\'s own', () => {
    const names = [...importedValues()];
    // An empty scan would let the loop below pass with nothing compared, so three names must be
    // found first.
    expect(names).toEqual(expect.arrayContaining(['Observable', 'Subject', 'firstValueFrom']));
    const given = parts as Record<string, unknown>;
    const library = rxjs as Record<string, unknown>;
    for (const name of names) {
      expect({ name, given: given[name] !== undefined }).toEqual({ name, given: true });
      expect(given[name]).toBe(library[name]);
    }
  });
});
