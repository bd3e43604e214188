/**
 * The linter holds the app to its layering (docs/engineering.md, "Layering"): planted files that close a
 * cycle or import against the direction of the layers are rejected with the project's own configuration.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';

const ROOT = join(__dirname, '..');
// Planted files live on disk for the length of a test only (the cycle search reads the files), beside the
// tests, where no other test looks for sources.
const PLANT = join(ROOT, 'test', `__lint_plant_${process.pid}`);

let eslint: ESLint;
/** The same rules for a text that stands for a file not on disk: the cycle search needs the file itself. */
let eslintOfText: ESLint;

beforeAll(() => {
  // The project's configuration, handed over as it stands (ESLint would load the file with an ES import).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js') as ESLint.Options['baseConfig'];
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, baseConfig: config });
  eslintOfText = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    baseConfig: config,
    ruleFilter: ({ ruleId }) => ruleId !== 'import/no-cycle',
  });
});

afterEach(() => rmSync(PLANT, { recursive: true, force: true }));

/** The rules that an error names, for one text linted as the file at `path` (relative to the repository). */
async function rulesFor(path: string, text: string): Promise<string[]> {
  const [result] = await eslintOfText.lintText(text, { filePath: join(ROOT, path) });
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('the layering rules', () => {
  it('reject a cycle of two files, at both files', async () => {
    mkdirSync(PLANT, { recursive: true });
    writeFileSync(join(PLANT, 'first.ts'), "import { second } from './second';\n\nexport const first = (): string => second();\n");
    writeFileSync(join(PLANT, 'second.ts'), "import { first } from './first';\n\nexport const second = (): string => String(first);\n");
    const results = await eslint.lintFiles([join(PLANT, 'first.ts'), join(PLANT, 'second.ts')]);
    expect(results.map((r) => r.messages.map((m) => m.ruleId))).toEqual([['import/no-cycle'], ['import/no-cycle']]);
  });

  it('let a cycle of type-only imports pass (records that name each other)', async () => {
    mkdirSync(PLANT, { recursive: true });
    writeFileSync(join(PLANT, 'first.ts'), "import type { Second } from './second';\n\nexport interface First {\n  second: Second;\n}\n");
    writeFileSync(join(PLANT, 'second.ts'), "import type { First } from './first';\n\nexport interface Second {\n  first: First;\n}\n");
    const results = await eslint.lintFiles([join(PLANT, 'first.ts'), join(PLANT, 'second.ts')]);
    expect(results.map((r) => r.messages)).toEqual([[], []]);
  });

  it.each([
    ['the platform layer importing the logger', 'src/platform/planted.ts', "import { logger } from '../classes/logger';"],
    ['the platform layer importing a type of the backend client', 'src/platform/planted.web.ts', "import type { WsStateMap } from '../sdk/client/ws_client3';"],
    ['a record importing a page', 'src/sdk/models/planted.ts', "import { UserBlockedPage } from '../../pages/user_blocked_page';"],
    ['a record importing a page type', 'src/sdk/models/planted.ts', "import type { Router } from '../../router/router';"],
    ['a record importing the text service', 'src/sdk/models/planted.ts', "import { tr } from '../../services/localization_service';"],
    ['the backend client importing the crash reports', 'src/sdk/client/planted.ts', "import { sentry } from '../../classes/sentry';"],
    ['the logger importing the crash reports', 'src/classes/logger.ts', "import { sentry } from './sentry';"],
    ['a helper importing the start-up code', 'src/utils/planted.ts', "import { StartupChain } from '../bootstrap/startup_chain';"],
    ['a helper importing the route table', 'src/utils/planted.ts', "import { Router } from '../router/router';"],
    ['the navigation importing a page', 'src/router/root_navigation.ts', "import { UserBlockedPage } from '../pages/user_blocked_page';"],
    ['a page importing the route table', 'src/pages/planted.tsx', "import { Router } from '../router/router';"],
    ['app code importing the sandbox', 'src/bootstrap/planted.ts', "import { startSandbox } from '../../sandbox/server';"],
  ])('reject %s', async (_what, path, line) => {
    expect(await rulesFor(path, `${line}\n\nexport const planted = 1;\n`)).toEqual(['import/no-restricted-paths']);
  });

  it.each([
    ['a helper filling the app context', 'src/utils/planted.ts', "import { fillApp } from './app_context';"],
    ['a page replacing the app context', 'src/pages/planted.tsx', "import { installApp, resetApp } from '../utils/app_context';"],
  ])('reject %s outside the start-up code', async (_what, path, line) => {
    expect(await rulesFor(path, `${line}\n\nexport const planted = 1;\n`)).toEqual(expect.arrayContaining(['no-restricted-imports']));
  });

  it.each([
    ['a page reading the app context', 'src/pages/planted.tsx', "import { app } from '../utils/app_context';"],
    ['the start-up code filling the app context', 'src/bootstrap/planted.ts', "import { fillApp } from '../utils/app_context';"],
    ['a test installing a context of doubles', 'src/pages/planted.test.tsx', "import { installApp } from '../utils/app_context';"],
    ['a page pushing a route', 'src/pages/planted.tsx', "import { RootNavigator } from '../router/root_navigation';"],
    ['a record reading the text lookup', 'src/sdk/models/planted.ts', "import { tr } from '../../utils/text_lookup';"],
    ['the route table naming a page', 'src/router/planted.ts', "import { UserBlockedPage } from '../pages/user_blocked_page';"],
    ['a test importing the sandbox', 'src/sdk/planted.test.ts', "import { startSandbox } from '../../sandbox/server';"],
  ])('let %s pass', async (_what, path, line) => {
    expect(await rulesFor(path, `${line}\n\nexport const planted = 1;\n`)).toEqual([]);
  });
});
