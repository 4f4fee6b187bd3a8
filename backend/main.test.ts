/*
 * Runs backend/main.ts as a real child process through tsx and judges it from outside, by its
 * output, exit code, data directory and database. startMain launches the long-running server and
 * offers its first line as a promise, while runCommand waits for a short command to exit. The
 * larger test keeps one server up while commands run against the same data directory, then checks
 * their writes through the database URL the server printed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { Pool } from 'pg';

import { testClient } from './testing/users';

const root = path.resolve(__dirname, '..');

/** A fresh data directory the PostgreSQL user can enter (it runs as "postgres" when we are root). */
function dataDirectory(): string {
  const parent = path.join(root, '.test-data');
  fs.mkdirSync(parent, { recursive: true });
  const dir = fs.mkdtempSync(path.join(parent, 'main-'));
  // mkdtempSync creates the directory with mode 0700, which shuts out other users; 0755 lets them
  // enter and read while only the owner may write.
  fs.chmodSync(dir, 0o755);
  return dir;
}

function startMain(dataDir: string, args: string[]) {
  const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'backend/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0', DEMO_PASSWORD: 'main-test-password' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stdout: string[] = [];
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Settles on whichever comes first, a line or the exit. A promise settles once, so the resolve
  // calls of later lines and the reject after a normal stop have no effect.
  const firstLine = new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      stdout.push(line);
      resolve(line);
    });
    void exited.then((code) => reject(new Error(`backend exited (${code}): ${stderr}`)));
  });
  // stderr is handed out as a function because the string is replaced with each chunk, and
  // returning it directly would give the empty start value for good. stdout is an array changed in
  // place, so the reference stays current.
  return { child, firstLine, exited, stdout, stderr: () => stderr };
}

/** A demo command (`npm run backend -- notify ...`) against the data directory; resolves with its exit and output. */
function runCommand(dataDir: string, args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'backend/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, BACKEND_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
}

test('npm run backend -- --seed demo: one JSON line on stdout, the demo school, a clean stop on SIGTERM', async () => {
  const dataDir = dataDirectory();
  const run = startMain(dataDir, ['--seed', 'demo']);
  try {
    const info = JSON.parse(await run.firstLine) as { api: string; anonKey: string; db: string };
    expect(info).toEqual({
      api: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      anonKey: expect.any(String),
      db: expect.stringMatching(/^postgres(ql)?:\/\/.*@127\.0\.0\.1:\d+\//),
    });
    // This sign-in works only if the seed gave the account the DEMO_PASSWORD that startMain put
    // into the child's environment.
    const client = testClient(info);
    const { error } = await client.auth.signInWithPassword({ email: 'wali@alkorvi.test', password: 'main-test-password' });
    expect(error).toBeNull();
    const pool = new Pool({ connectionString: info.db, max: 1 });
    const migrations = await pool.query('select count(*)::int as n from supabase_migrations.schema_migrations');
    expect(migrations.rows[0].n).toBeGreaterThan(0);
    expect(fs.existsSync(path.join(dataDir, 'keys.json'))).toBe(true);

    // The demo command writes into the running stand-in's database.
    const written = await runCommand(dataDir, ['notify', 'wali@alkorvi.test', 'Rapat wali murid', 'Sabtu pukul 09.00', '--type', 'message']);
    expect(written.code).toBe(0);
    const { id } = JSON.parse(written.stdout) as { id: string };
    const rows = await pool.query('select type, title, body, is_read from public.notifications where id = $1', [id]);
    expect(rows.rows).toEqual([{ type: 'message', title: 'Rapat wali murid', body: 'Sabtu pukul 09.00', is_read: false }]);
    const refused = await runCommand(dataDir, ['notify', 'nobody@alkorvi.test', 'Judul']);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('No account with a profile has the e-mail address nobody@alkorvi.test');

    // The token command renews an exam token by title and prints it.
    const renewed = await runCommand(dataDir, ['token', 'ulangan harian 1']);
    expect(renewed.code).toBe(0);
    const token = JSON.parse(renewed.stdout) as { id: string; title: string; token: string };
    expect(token).toMatchObject({ title: 'Ulangan Harian 1', token: expect.stringMatching(/^[A-Z0-9]{6}$/) });
    const stored = await pool.query('select token, token_updated_at > now() - interval \'1 minute\' as fresh from public.assessments where id = $1', [
      token.id,
    ]);
    // The printed token must be the stored one. Its age is computed in the query, so the
    // database's clock decides and not that of the test process.
    expect(stored.rows).toEqual([{ token: token.token, fresh: true }]);
    const unknown = await runCommand(dataDir, ['token', 'Tidak Ada']);
    expect(unknown.code).toBe(1);
    expect(unknown.stderr).toContain('No assessment is titled "Tidak Ada"');
    // No client of this test may still be connected while the cluster stops: a pg pool whose idle
    // client loses its server emits an error event, which throws when nobody listens.
    await pool.end();

    run.child.kill('SIGTERM');
    // Code 0 shows that the handler ran through to its own process.exit; a process ended by the
    // signal itself would report null.
    expect(await run.exited).toBe(0);
    expect(run.stdout).toHaveLength(1);
    expect(run.stderr()).not.toContain('main-test-password');
  } finally {
    run.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 180_000);

test('an unknown seed is refused before anything starts', async () => {
  const dataDir = dataDirectory();
  const run = startMain(dataDir, ['--seed', 'nope']);
  try {
    // parseArgs throws before the cluster is started, so main rejects and its last catch prints
    // the message to stderr and exits with 1. No stdout line arrives, and firstLine rejects with
    // the collected stderr in its message, which is what the pattern matches.
    await expect(run.firstLine).rejects.toThrow(/Unknown seed "nope"/);
    expect(await run.exited).toBe(1);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
