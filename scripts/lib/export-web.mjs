// Exports the browser build with the build-time settings of a given stand-in. `projectRoot` picks
// another project that builds with the same packages (the start-up benchmark's empty app).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

// Metro's transform cache is keyed by file contents, not by the settings inlined into them, and by
// default lives in one folder of the machine's temp directory. Each export therefore gets a cache
// folder of its own (METRO_CACHE_DIR, read by metro.config.js), removed when it ends, so two
// exports at once, or one after another against different backends, never share a transform.
export async function exportWeb(options) {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'alk-metro-'));
  try {
    await runExport({ ...options, cacheDir });
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
}

// The office viewer defaults to the stand-in's own embed page: the public viewer cannot fetch a
// document from a link on this machine.
function runExport({ outDir, backend, portal, officeViewer, extraEnv = {}, quiet = false, projectRoot = root, cacheDir }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        METRO_CACHE_DIR: cacheDir,
        EXPO_PUBLIC_BACKEND_BASE: backend.api,
        EXPO_PUBLIC_BACKEND_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_PORTAL_BASE: portal ?? backend.api,
        EXPO_PUBLIC_OFFICE_VIEWER_BASE: officeViewer ?? backend.api,
        ...extraEnv,
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`web export failed (${code})\n${output.slice(-4000)}`))));
  });
}
