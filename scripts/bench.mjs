// `npm run bench`: the data layer's speed goals, each measured as a ratio against its floor (the
// least work the same job could possibly do), both sides timed side by side in one run. The
// measuring suites run under Jest with the app's preset and the stand-in backend, like the tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const work = path.join(root, '.test-data');
fs.mkdirSync(work, { recursive: true });
const report = path.join(work, 'bench-report.json');
fs.rmSync(report, { force: true });

const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const result = spawnSync(
  process.execPath,
  [jest, '--config', path.join('scripts', 'bench', 'jest.config.js'), '--runInBand', '--silent'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_REPORT: report } },
);

if (!fs.existsSync(report)) {
  console.error('The benchmark wrote no figures.');
  process.exit(result.status || 1);
}

const figures = JSON.parse(fs.readFileSync(report, 'utf8'));
const ms = (value) => `${value.toFixed(1)} ms`;
console.log('');
console.log('benchmark                                   measured      floor   ratio   goal');
let missed = 0;
for (const f of figures) {
  const met = f.ratio <= f.goal;
  if (!met) missed += 1;
  console.log(
    `${f.name.padEnd(42)} ${ms(f.measuredMs).padStart(10)} ${ms(f.floorMs).padStart(10)} ${f.ratio.toFixed(2).padStart(6)}  ≤ ${f.goal}  ${met ? 'met' : 'MISSED'}`,
  );
}
console.log('');
console.log(missed === 0 ? 'Every goal met.' : `${missed} goal(s) missed.`);
process.exit(result.status !== 0 ? result.status : missed > 0 ? 1 : 0);
