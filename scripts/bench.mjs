// `npm run bench`: the speed goals, each measured as a ratio against its floor (the least work the
// same job could possibly do), both sides measured side by side in one run.
// - The data layer: suites under Jest with the app's preset and the stand-in backend, like the
//   tests (scripts/bench/*.bench.ts), among them the sync engine and the mirror at the size of a
//   real school (its own stand-in, loaded with the school seed).
// - The start of the browser build against an empty expo-router app (scripts/bench/startup.mjs).
// `npm run bench -- --only=startup` or `--only=data` runs one of the two.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { measureStartup, startupReport } from './bench/startup.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const work = path.join(root, '.test-data');
fs.mkdirSync(work, { recursive: true });
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);

let missed = 0;
let failed = false;

if (only !== 'startup') {
  const report = path.join(work, 'bench-report.json');
  fs.rmSync(report, { force: true });
  const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
  const result = spawnSync(
    process.execPath,
    [jest, '--config', path.join('scripts', 'bench', 'jest.config.js'), '--runInBand', '--silent'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_REPORT: report } },
  );
  if (!fs.existsSync(report)) {
    console.error('The data-layer benchmark wrote no figures.');
    failed = true;
  } else {
    const figures = JSON.parse(fs.readFileSync(report, 'utf8'));
    const shown = (value, unit) =>
      unit === 'bytes'
        ? value >= 1024 * 1024
          ? `${(value / 1024 / 1024).toFixed(2)} MB`
          : `${(value / 1024).toFixed(1)} KB`
        : unit === 'count'
          ? String(value)
          : `${value.toFixed(1)} ms`;
    console.log('');
    console.log(`${'benchmark'.padEnd(52)} ${'figure'.padStart(11)} ${'floor'.padStart(11)}  ratio   goal    holds`);
    for (const f of figures) {
      const met = f.ratio <= f.goal;
      if (!met) missed += 1;
      console.log(
        `${f.name.padEnd(52)} ${shown(f.measuredMs, f.unit).padStart(11)} ${shown(f.floorMs, f.unit).padStart(11)} ${f.ratio.toFixed(2).padStart(6)}  ≤ ${String(f.goal).padEnd(4)}  ${met ? 'yes' : 'NO'}`,
      );
    }
  }
  if (result.status !== 0) failed = true;
}

if (only !== 'data') {
  try {
    const runs = Number(process.env.STARTUP_RUNS ?? 15);
    const startup = await measureStartup({ runs, quickRuns: Math.max(3, Math.ceil(runs / 2)), log: (line) => console.error(line) });
    if (startup.timed.slow.ratio > startup.goal) missed += 1;
    console.log('');
    for (const line of startupReport(startup)) console.log(line);
  } catch (error) {
    console.error('The start-up benchmark failed:', error instanceof Error ? error.message : error);
    failed = true;
  }
}

console.log('');
console.log(missed === 0 ? 'Every goal met.' : `${missed} goal(s) missed.`);
process.exit(failed ? 1 : missed > 0 ? 1 : 0);
