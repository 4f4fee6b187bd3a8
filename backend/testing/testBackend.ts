import { randomBytes } from 'node:crypto';

import pg from 'pg';

import type { BackendContext, BackendKeys } from '../context';
import type { Faults } from '../faults';
import { createKeys } from '../keys';
import { refreshSchema } from '../rest/schemaCache';
import { DEFAULT_MAX_ROWS, startBackendServer, type BackendServer } from '../server';
import type { BackendSettings } from '../settings';

export interface TestBackend {
  /** The base address the app's BACKEND_BASE takes, e.g. "http://127.0.0.1:40123". */
  api: string;
  anonKey: string;
  serviceRoleKey: string;
  databaseUrl: string;
  keys: BackendKeys;
  ctx: BackendContext;
  faults: Faults;
  /** The realtime service's open sockets and joined channels. */
  realtime: BackendServer['realtime'];
  /** Runs SQL as the database owner (no row-level security). */
  sql<R extends pg.QueryResultRow = Record<string, unknown>>(text: string, params?: unknown[]): Promise<R[]>;
  /**
   * Sets the row cap of one read (a table read or a procedure's rows), 1000 by default as on a
   * hosted project, so a test can show a paged read with a few rows; `undefined` restores 1000.
   */
  setMaxRows(rows?: number): void;
  /** Makes the REST service read the schema again (after DDL in a test). */
  refreshSchema(): Promise<void>;
  /** Closes the listener and every connection; the database stays. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  /** Stops the server and drops the database. */
  close(): Promise<void>;
  /** Points the app's build-time settings at this backend (import app modules afterwards). */
  useForApp(): void;
}

function clusterSettings(): { adminUrl: string; template: string } {
  const adminUrl = process.env.ALK_TEST_PG_URL;
  const template = process.env.ALK_TEST_TEMPLATE;
  if (!adminUrl || !template) {
    throw new Error('No test cluster: run the suites through jest.config.js (globalSetup starts it)');
  }
  return { adminUrl, template };
}

async function admin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestBackendOptions {
  /** Settings over those of the environment (tests set limits of their own here). */
  settings?: Partial<BackendSettings>;
  /** How long a realtime socket may stay silent before it is closed (default 60 s). */
  realtimeIdleTimeoutMs?: number;
}

/** A stand-in backend of its own for one suite: a fresh database cloned from the migrated template. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const { adminUrl, template } = clusterSettings();
  const database = `alk_t_${process.pid}_${randomBytes(4).toString('hex')}`;
  await admin(adminUrl, async (client) => {
    // Cloning waits for no one else to be connected to the template; retry briefly if busy.
    for (let attempt = 0; ; attempt++) {
      try {
        await client.query(`create database ${client.escapeIdentifier(database)} template ${client.escapeIdentifier(template)}`);
        return;
      } catch (err) {
        if (attempt >= 50 || (err as { code?: string }).code !== '55006') throw err;
        await new Promise((r) => setTimeout(r, 100 + Math.random() * 100));
      }
    }
  });
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  const databaseUrl = url.toString();
  const keys = createKeys();
  const server = await startBackendServer({
    databaseUrl,
    keys,
    port: 0,
    poolSize: 5,
    settings: options.settings,
    realtimeIdleTimeoutMs: options.realtimeIdleTimeoutMs,
    maxRows: DEFAULT_MAX_ROWS,
  });
  const owner = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  owner.on('error', () => undefined);
  let closed = false;

  return {
    api: server.url,
    anonKey: keys.anonKey,
    serviceRoleKey: keys.serviceRoleKey,
    databaseUrl,
    keys,
    ctx: server.ctx,
    faults: server.faults,
    realtime: server.realtime,
    async sql<R extends pg.QueryResultRow>(text: string, params?: unknown[]) {
      return (await owner.query<R>(text, params)).rows;
    },
    setMaxRows(rows?: number) {
      server.ctx.maxRows = rows ?? DEFAULT_MAX_ROWS;
    },
    async refreshSchema() {
      await refreshSchema(server.ctx.pool);
    },
    stop: () => server.stop(),
    start: () => server.start(),
    async close() {
      if (closed) return;
      closed = true;
      await server.close();
      await owner.end();
      await admin(adminUrl, (client) =>
        client.query(`drop database if exists ${client.escapeIdentifier(database)} with (force)`),
      );
    },
    useForApp() {
      process.env.EXPO_PUBLIC_BACKEND_BASE = server.url;
      process.env.EXPO_PUBLIC_BACKEND_ANON_KEY = keys.anonKey;
      process.env.EXPO_PUBLIC_PORTAL_BASE = server.url;
    },
  };
}
