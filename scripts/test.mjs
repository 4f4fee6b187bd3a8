// `npm test`: the type check, the Jest suites, then the browser tests against the exported build.
// Ends with one line "N passed, N failed" that counts every check it ran, and exits non-zero on any
// failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const work = path.join(root, '.test-data');
fs.mkdirSync(work, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

// 1. The type check counts as one check.
if (run('Type check', process.execPath, [path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '--noEmit', '-p', 'tsconfig.json']) === 0) passed += 1;
else failed += 1;

// 2. Jest: unit, component and service suites.
const jestReport = path.join(work, 'jest-report.json');
fs.rmSync(jestReport, { force: true });
const jestStatus = run('Jest suites', process.execPath, [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--ci', '--json', `--outputFile=${jestReport}`]);
if (fs.existsSync(jestReport)) {
  const report = JSON.parse(fs.readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  // A suite that fails to load has no failed test of its own: count it once.
  failed += report.testResults.filter((s) => s.status === 'failed' && s.assertionResults.every((a) => a.status !== 'failed')).length;
} else if (jestStatus !== 0) {
  failed += 1;
}

// 3. Browser tests.
const browserReport = path.join(work, 'browser-report.json');
fs.rmSync(browserReport, { force: true });
const browserStatus = run('Browser tests', process.execPath, [path.join(root, 'scripts', 'browser-tests.mjs')], { BROWSER_REPORT: browserReport });
if (fs.existsSync(browserReport)) {
  const report = JSON.parse(fs.readFileSync(browserReport, 'utf8'));
  passed += report.passed;
  failed += report.failed;
  skipped += report.skipped;
  if (browserStatus !== 0 && report.failed === 0) failed += 1;
} else if (browserStatus !== 0) {
  failed += 1;
}

console.log('');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
