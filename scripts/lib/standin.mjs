// Starts the stand-in backend as a child process and waits for the one JSON line it prints.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

/**
 * @param {{ args?: string[], env?: Record<string, string>, stdio?: 'inherit' | 'pipe' | 'ignore' }} options (`stdio` is for the stand-in's log on stderr)
 * @returns {Promise<{ info: { api: string, anonKey: string, db: string }, child: import('node:child_process').ChildProcess, stop: () => Promise<void> }>}
 */
export function startStandIn({ args = [], env = {}, stdio = 'inherit' } = {}) {
  const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'backend', 'main.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', stdio],
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 15000).unref();
    });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    const timer = setTimeout(() => {
      stop();
      reject(new Error('Stand-in backend did not start within 120 s'));
    }, 120000);
    lines.on('line', (line) => {
      try {
        const info = JSON.parse(line);
        if (info && typeof info.api === 'string') {
          clearTimeout(timer);
          resolve({ info, child, stop });
        }
      } catch {
        process.stderr.write(line + '\n');
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Stand-in backend exited with code ${code}`));
    });
  });
}
