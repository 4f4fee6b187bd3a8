// `npm run backend`: the stand-in backend on 127.0.0.1 with its data in .backend-data/.
// Prints one line of JSON ({api, anonKey, db}) on stdout; everything else goes to stderr.
// `npm run backend -- notify <email|nisn> "<title>" ["<body>"] [--type <type>]` writes a notice
// for one account into that data instead (into the running stand-in when there is one) and
// prints {id, user_id}.
// `npm run backend -- token <assessment id|title>` gives an assessment a fresh exam token (valid
// for 5 minutes) the same way and prints {id, title, token, token_updated_at}.
import fs from 'node:fs';
import path from 'node:path';

import { Pool } from 'pg';

import { runningClusterUrl, startCluster, type Cluster } from './db/cluster';
import { migrate } from './db/migrate';
import { renewAssessmentToken } from './exam/examTokens';
import { writeNotice, type NewNotice } from './home/notices';
import { loadOrCreateKeys } from './keys';
import { seedDemo } from './seed/demo';
import { seedSchool } from './seed/school';
import { startBackendServer, type BackendServer } from './server';

// stdout carries the one line scripts read; any other output goes to stderr.
console.log = console.error;
console.info = console.error;

const SEEDS: Record<string, (pool: Pool) => Promise<unknown>> = {
  demo: (pool) => seedDemo(pool),
  // A school of a real size, for measuring (npm run bench); give it its own BACKEND_DATA_DIR.
  school: (pool) => seedSchool(pool, { log: (line) => console.error(`stand-in: ${line}`) }),
};

function parseArgs(argv: string[]): { seed?: string } {
  const result: { seed?: string } = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--seed') result.seed = argv[++i];
    else if (arg.startsWith('--seed=')) result.seed = arg.slice('--seed='.length);
    else throw new Error(`Unknown argument "${arg}" (usage: npm run backend -- [--seed demo|school], or notify, or token)`);
  }
  if ('seed' in result && (!result.seed || !Object.hasOwn(SEEDS, result.seed))) {
    throw new Error(`Unknown seed "${result.seed ?? ''}"; known: ${Object.keys(SEEDS).join(', ')}`);
  }
  return result;
}

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

const NOTIFY_USAGE = 'usage: npm run backend -- notify <email|nisn> "<title>" ["<body>"] [--type <type>]';

function parseNotifyArgs(argv: string[]): NewNotice {
  const positional: string[] = [];
  let type: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--type') type = argv[++i];
    else if (arg.startsWith('--type=')) type = arg.slice('--type='.length);
    else if (arg.startsWith('--')) throw new Error(`Unknown option "${arg}" (${NOTIFY_USAGE})`);
    else positional.push(arg);
  }
  if (positional.length < 2 || positional.length > 3 || (type === undefined && argv.includes('--type'))) {
    throw new Error(NOTIFY_USAGE);
  }
  const [account, title, body] = positional;
  return { account, title, body, type };
}

/**
 * Runs a demo command's work on the stand-in's database: the running stand-in's, or the stored one
 * started briefly (and migrated) when none runs.
 */
async function withStandInDatabase<T>(dataDir: string, work: (pool: Pool) => Promise<T>): Promise<T> {
  const pgDir = path.join(dataDir, 'pg');
  if (!fs.existsSync(path.join(pgDir, 'PG_VERSION'))) {
    throw new Error(`No stand-in data in ${dataDir}: start it once (npm run backend -- --seed demo)`);
  }
  let cluster: Cluster | undefined;
  let databaseUrl = runningClusterUrl(pgDir);
  if (!databaseUrl) {
    cluster = await startCluster({ dataDir: pgDir, port: portSetting('BACKEND_DB_PORT', 0) });
    databaseUrl = cluster.url();
    await migrate(databaseUrl, { log: (message) => console.error(`stand-in: ${message}`) });
  }
  const pool = new Pool({ connectionString: databaseUrl, max: 1 });
  try {
    return await work(pool);
  } finally {
    await pool.end().catch(() => undefined);
    await cluster?.stop().catch(() => undefined);
  }
}

/** The demo command: one notice for one account. */
async function notify(argv: string[], dataDir: string): Promise<void> {
  const notice = parseNotifyArgs(argv);
  await withStandInDatabase(dataDir, async (pool) => {
    const { id, account } = await writeNotice(pool, notice);
    console.error(`stand-in: notice ${id} written for ${account.fullName ?? account.id}`);
    process.stdout.write(JSON.stringify({ id, user_id: account.id }) + '\n');
  });
}

const TOKEN_USAGE = 'usage: npm run backend -- token <assessment id|title>';

/** The demo command: a fresh exam token for one assessment. */
async function renewToken(argv: string[], dataDir: string): Promise<void> {
  if (argv.length !== 1 || argv[0].startsWith('--')) throw new Error(TOKEN_USAGE);
  await withStandInDatabase(dataDir, async (pool) => {
    const renewed = await renewAssessmentToken(pool, argv[0]);
    console.error(`stand-in: token of "${renewed.title}" renewed; it is valid for 5 minutes`);
    process.stdout.write(JSON.stringify(renewed) + '\n');
  });
}

const COMMANDS: Record<string, (argv: string[], dataDir: string) => Promise<void>> = { notify, token: renewToken };

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const dataDir = path.resolve(root, process.env.BACKEND_DATA_DIR || '.backend-data');
  const argv = process.argv.slice(2);
  const command = argv.length > 0 && Object.hasOwn(COMMANDS, argv[0]) ? COMMANDS[argv[0]] : undefined;
  if (command) {
    try {
      await command(argv.slice(1), dataDir);
      process.exit(0);
    } catch (error) {
      console.error(`stand-in: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    }
  }
  const args = parseArgs(argv);
  const port = portSetting('BACKEND_PORT', 54321);
  const dbPort = portSetting('BACKEND_DB_PORT', 0);

  let cluster: Cluster | undefined;
  let server: BackendServer | undefined;
  let stopping: Promise<void> | undefined;
  const shutdown = (code: number) => {
    stopping ??= (async () => {
      await server?.close().catch(() => undefined);
      await cluster?.stop().catch(() => undefined);
    })().finally(() => process.exit(code));
    return stopping;
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));

  try {
    console.error(`stand-in: starting PostgreSQL (data in ${dataDir})`);
    cluster = await startCluster({ dataDir: path.join(dataDir, 'pg'), port: dbPort });
    const databaseUrl = cluster.url();
    const applied = await migrate(databaseUrl, { log: (message) => console.error(`stand-in: ${message}`) });
    if (applied.length === 0) console.error('stand-in: database schema is up to date');
    const keys = loadOrCreateKeys(dataDir);

    if (args.seed) {
      const pool = new Pool({ connectionString: databaseUrl, max: 2 });
      try {
        await SEEDS[args.seed](pool);
      } finally {
        await pool.end();
      }
      console.error(`stand-in: seed "${args.seed}" loaded`);
    }

    server = await startBackendServer({ databaseUrl, keys, host: '127.0.0.1', port });
    process.stdout.write(JSON.stringify({ api: server.url, anonKey: keys.anonKey, db: databaseUrl }) + '\n');
    console.error(`stand-in: listening on ${server.url} (Ctrl+C stops it)`);
  } catch (error) {
    console.error(`stand-in: ${error instanceof Error ? error.message : String(error)}`);
    await shutdown(1);
  }
}

main().catch((error: unknown) => {
  console.error(`stand-in: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
