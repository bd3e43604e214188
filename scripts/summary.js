// Adds up the results of every runner of the test command and prints the closing line.
const fs = require('fs');
const path = require('path');

const dir = process.argv[2];
let passed = 0;
let failed = 0;
for (const file of fs.readdirSync(dir)) {
  const full = path.join(dir, file);
  if (file.startsWith('check-')) {
    if (fs.readFileSync(full, 'utf8').trim() === 'ok') passed++;
    else failed++;
  } else if (file.endsWith('.json')) {
    const r = JSON.parse(fs.readFileSync(full, 'utf8'));
    passed += r.numPassedTests ?? r.passed ?? 0;
    failed += r.numFailedTests ?? r.failed ?? 0;
    // A suite that failed to run has no tests to count: count it as one failure.
    failed += (r.testResults ?? []).filter((s) => s.status === 'failed' && s.assertionResults?.length === 0).length;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
