// Browser tests: start a seeded stand-in, export the browser build once against it, serve it, and
// run browser-tests/*.test.mjs with Node's test runner (they drive Chromium with playwright-core).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startStandIn } from './lib/standin.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { exportWeb } from './lib/export-web.mjs';
import { resolveChromium } from './lib/chromium.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const reportFile = process.env.BROWSER_REPORT;
// BROWSER_TESTS=start,signin runs only those files (by name, without ".test.mjs").
const only = process.env.BROWSER_TESTS?.split(',').filter(Boolean);
const tests = fs
  .readdirSync(path.join(root, 'browser-tests'))
  .filter((f) => f.endsWith('.test.mjs') && (!only || only.includes(f.slice(0, -'.test.mjs'.length))))
  .map((f) => path.join('browser-tests', f));

// Found (and, for the packaged one, unpacked) once here, before the test files start side by side.
try {
  const chromium = resolveChromium();
  console.log(`Chromium: ${chromium.executablePath}${chromium.source === 'package' ? ' (packaged, none on PATH)' : ''}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// The database runs as its own user, which must be able to enter the folder.
fs.mkdirSync(path.join(root, '.test-data'), { recursive: true });
const dataDir = fs.mkdtempSync(path.join(root, '.test-data', 'browser-'));
fs.chmodSync(dataDir, 0o755);
const outDir = path.join(root, '.test-data', 'web-build');
let backend;
let site;
let status = 1;
try {
  backend = await startStandIn({ args: ['--seed', 'demo'], env: { BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0' } });
  await exportWeb({ outDir, backend: backend.info, quiet: true });
  site = await serveStatic(outDir);
  const tapFile = path.join(dataDir, 'report.tap');
  status = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--test', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${tapFile}`, ...tests],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          APP_URL: site.url,
          BACKEND_API: backend.info.api,
          BACKEND_ANON_KEY: backend.info.anonKey,
          BACKEND_DB: backend.info.db,
          SCREENSHOT_DIR: path.join(root, '.test-data', 'screenshots'),
        },
      },
    );
    child.once('exit', (code) => resolve(code ?? 1));
  });
  const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
  const count = (name) => Number((tap.match(new RegExp(`^# ${name} (\\d+)`, 'm')) ?? [])[1] ?? 0);
  if (reportFile) {
    fs.writeFileSync(reportFile, JSON.stringify({ passed: count('pass'), failed: count('fail') + count('cancelled'), skipped: count('skipped') + count('todo') }));
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  status = 1;
} finally {
  await site?.close();
  await backend?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
