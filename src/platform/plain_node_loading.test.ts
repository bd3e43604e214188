/**
 * The benchmarks and the sandbox's tools run the backend client in plain Node (through tsx, without the test
 * runner's React Native stand-in): nothing on its import path may load React Native.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

it('the backend client and the personal-broadcast logic load without React Native', () => {
  const script = [
    "const Module = require('module');",
    'const resolve = Module._resolveFilename;',
    'Module._resolveFilename = function (request, parent, ...rest) {',
    "  if (request === 'react-native') throw new Error('react-native loaded from ' + (parent && parent.filename));",
    '  return resolve.call(this, request, parent, ...rest);',
    '};',
    "require('./src/sdk/vovid_sdk.ts');",
    "require('./src/pages/_popups/personal_air_logic.ts');",
  ].join('\n');
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: ROOT, encoding: 'utf8', timeout: 60_000 });
  expect(run.stderr.match(/react-native loaded from [^\n]+/)?.[0] ?? run.stderr.slice(-400)).toBe('');
  expect(run.status).toBe(0);
});
