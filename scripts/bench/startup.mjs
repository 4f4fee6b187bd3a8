// The start of the browser build against its floor: an empty expo-router app (one route, one
// text; the fixture in empty-app/) exported with the same toolchain and served the same way.
// Both are timed from navigation to the first frame that shows "Selamat datang" (the sign-in
// screen's title, the empty app's one text), each run in a fresh browser context, the two
// builds taking turns; with the CPU slowed down four times (a cheap phone) and without.
//
// The app's first script carries V8's compile hint and comes in two halves (scripts/lib/
// first-script-serializer.cjs), which the empty app, as `expo export` makes it, does not. The goal is measured against that plain empty app; the empty app built the same way is timed
// too and shown beside it, so the report also says how far the app is from the framework's floor
// when both compile off the page's thread.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { resolveChromium } from '../lib/chromium.mjs';
import { exportWeb } from '../lib/export-web.mjs';
import { startStandIn } from '../lib/standin.mjs';
import { launchBrowser, median, timeStart } from '../lib/startup-timing.mjs';
import { serveStatic } from '../lib/static-server.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const TEXT = 'Selamat datang';
export const STARTUP_GOAL = 1.5;

function jsFiles(dir) {
  const js = path.join(dir, '_expo', 'static', 'js');
  const walk = (d) => fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : e.name.endsWith('.js') ? [path.join(d, e.name)] : []));
  return fs.existsSync(js) ? walk(js) : [];
}

function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/** The scripts a start fetched before the first screen, as files of the build. */
function firstLoad(dir, scripts) {
  const files = scripts.map((s) => path.join(dir, decodeURIComponent(new URL(s.url).pathname))).filter((f) => fs.existsSync(f));
  return sizeOf([...new Set(files)]);
}

/**
 * Runs the measurement; gives the medians, the runs, the ratio and the sizes. `runs` counts the
 * slowed-down starts of each build, `quickRuns` the others.
 */
export async function measureStartup({ runs = 15, quickRuns = 8, log = () => {} } = {}) {
  const work = path.join(root, '.test-data', 'bench-startup');
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  // The database runs as its own user, which must be able to enter the folder.
  fs.chmodSync(work, 0o755);
  const appDir = path.join(work, 'app');
  const emptyDir = path.join(work, 'empty');
  const alikeDir = path.join(work, 'empty-alike');
  const dataDir = path.join(work, 'backend');
  fs.mkdirSync(dataDir);
  fs.chmodSync(dataDir, 0o755);

  let backend;
  let sites = [];
  let browser;
  try {
    log('start-up: the stand-in and the three exports…');
    backend = await startStandIn({ args: ['--seed', 'demo'], env: { BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0' }, stdio: 'ignore' });
    await exportWeb({ outDir: appDir, backend: backend.info, quiet: true });
    const emptyApp = path.join(root, 'scripts', 'bench', 'empty-app');
    await exportWeb({ outDir: emptyDir, backend: backend.info, quiet: true, projectRoot: emptyApp });
    await exportWeb({ outDir: alikeDir, backend: backend.info, quiet: true, projectRoot: emptyApp, extraEnv: { BENCH_FIRST_SCRIPT: '1' } });
    sites = [await serveStatic(appDir), await serveStatic(emptyDir), await serveStatic(alikeDir)];
    const chromium = resolveChromium();
    browser = await launchBrowser();
    log(`start-up: timing in ${chromium.source === 'package' ? 'the packaged Chromium' : chromium.executablePath}…`);

    const timed = {};
    let appScripts = [];
    let emptyScripts = [];
    for (const [label, cpuRate, count] of [
      ['slow', 4, runs],
      ['quick', 1, quickRuns],
    ]) {
      const app = [];
      const empty = [];
      const alike = [];
      for (let i = 0; i < count; i++) {
        const a = await timeStart(browser, { url: `${sites[0].url}/`, text: TEXT, cpuRate });
        const e = await timeStart(browser, { url: `${sites[1].url}/`, text: TEXT, cpuRate });
        const h = await timeStart(browser, { url: `${sites[2].url}/`, text: TEXT, cpuRate });
        app.push(a.ms);
        empty.push(e.ms);
        alike.push(h.ms);
        appScripts = a.scripts;
        emptyScripts = e.scripts;
      }
      timed[label] = {
        cpuRate,
        app,
        empty,
        alike,
        appMedian: median(app),
        emptyMedian: median(empty),
        alikeMedian: median(alike),
        ratio: median(app) / median(empty),
        alikeRatio: median(app) / median(alike),
      };
    }

    return {
      timed,
      goal: STARTUP_GOAL,
      sizes: {
        app: { first: firstLoad(appDir, appScripts), all: sizeOf(jsFiles(appDir)) },
        empty: { first: firstLoad(emptyDir, emptyScripts), all: sizeOf(jsFiles(emptyDir)) },
      },
    };
  } finally {
    await browser?.close().catch(() => undefined);
    for (const site of sites) await site.close();
    await backend?.stop();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** The figures as lines for the terminal. */
export function startupReport(result) {
  const lines = [];
  lines.push(`start-up to "${TEXT}" (median)            app      empty   ratio   goal`);
  for (const [title, t] of [
    [`CPU 4× slower, ${result.timed.slow.app.length} starts each`, result.timed.slow],
    [`no slowdown, ${result.timed.quick.app.length} starts each`, result.timed.quick],
  ]) {
    const goal = t === result.timed.slow ? `≤ ${result.goal}  ${t.ratio <= result.goal ? 'met' : 'MISSED'}` : '';
    lines.push(`${title.padEnd(38)} ${`${t.appMedian.toFixed(0)} ms`.padStart(8)} ${`${t.emptyMedian.toFixed(0)} ms`.padStart(9)} ${t.ratio.toFixed(2).padStart(7)}  ${goal}`);
  }
  for (const [title, t] of [
    ['  against the empty app built alike, 4×', result.timed.slow],
    ['  against the empty app built alike, 1×', result.timed.quick],
  ]) {
    lines.push(`${title.padEnd(38)} ${`${t.appMedian.toFixed(0)} ms`.padStart(8)} ${`${t.alikeMedian.toFixed(0)} ms`.padStart(9)} ${t.alikeRatio.toFixed(2).padStart(7)}  (shown, not the goal)`);
  }
  for (const [name, key] of [
    ['app', 'app'],
    ['empty', 'empty'],
    ['alike', 'alike'],
  ]) {
    lines.push(`  starts, ${`${name}:`.padEnd(7)} ${result.timed.slow[key].map((v) => v.toFixed(0)).join(' ')} | ${result.timed.quick[key].map((v) => v.toFixed(0)).join(' ')}`);
  }
  for (const [name, s] of [
    ['app', result.sizes.app],
    ['empty', result.sizes.empty],
  ]) {
    lines.push(
      `JavaScript, ${name.padEnd(5)}: before the first screen ${kb(s.first.raw)} (${kb(s.first.gzip)} gzipped, ${s.first.files} file${s.first.files === 1 ? '' : 's'}); whole build ${kb(s.all.raw)} (${kb(s.all.gzip)} gzipped, ${s.all.files} files)`,
    );
  }
  return lines;
}
