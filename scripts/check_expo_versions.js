// The installed native packages against the Expo SDK's own table of the versions it was made with
// (bundledNativeModules.json of the installed `expo` package): what `npx expo install --check` reports, read
// from the installed package, since that command asks an online service these machines cannot reach.
// Packages in package.json's "expo.install.exclude" are left out, as `expo install --check` leaves them out
// (jest-expo and expo-camera: the table names releases the registry does not have yet). Exits 1 on a mismatch.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const semver = require('semver');

const root = join(__dirname, '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const table = require(join(root, 'node_modules/expo/bundledNativeModules.json'));
const excluded = new Set(pkg.expo?.install?.exclude ?? []);
const wanted = { ...pkg.dependencies, ...pkg.devDependencies };

const wrong = [];
let checked = 0;
for (const name of Object.keys(wanted).sort()) {
  const range = table[name];
  if (range === undefined || excluded.has(name)) continue;
  let installed;
  try {
    installed = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  } catch {
    wrong.push(`${name}: not installed (the SDK expects ${range})`);
    continue;
  }
  checked++;
  if (!semver.satisfies(installed, range)) wrong.push(`${name}: ${installed} installed, the SDK expects ${range}`);
}
if (wrong.length) {
  console.error(`packages out of line with expo ${require(join(root, 'node_modules/expo/package.json')).version}:\n  ${wrong.join('\n  ')}`);
  process.exit(1);
}
console.log(`${checked} packages match the SDK's table${excluded.size ? `; left out: ${[...excluded].join(', ')}` : ''}`);
