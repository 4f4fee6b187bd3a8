import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { startCluster, type Cluster } from '../db/cluster';
import { migrate } from '../db/migrate';

export const TEMPLATE_DATABASE = 'alk_template';

declare global {
  // The cluster of this test run, for globalTeardown (same process).
  var __ALK_TEST_CLUSTER__: { cluster: Cluster; dir: string } | undefined;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as { code?: string }).code === 'EPERM';
  }
}

/** Data of runs that ended without their teardown (killed, crashed). */
function removeAbandonedClusters(root: string): void {
  for (const name of fs.readdirSync(root)) {
    const m = /^pg-(\d+)-[0-9a-f]{6}$/.exec(name);
    if (m && !alive(Number(m[1]))) fs.rmSync(path.join(root, name), { recursive: true, force: true });
  }
}

/**
 * Jest global setup: one PostgreSQL cluster per test run in `.test-data/`, with a migrated
 * template database that every suite clones. The suites find it through ALK_TEST_PG_URL (the
 * maintenance database) and ALK_TEST_TEMPLATE.
 */
export default async function globalSetup(): Promise<void> {
  const root = path.resolve(__dirname, '..', '..', '.test-data');
  fs.mkdirSync(root, { recursive: true });
  removeAbandonedClusters(root);
  const dir = path.join(root, `pg-${process.pid}-${randomBytes(3).toString('hex')}`);
  const cluster = await startCluster({ dataDir: dir, durable: false });
  globalThis.__ALK_TEST_CLUSTER__ = { cluster, dir };

  await cluster.ensureDatabase(TEMPLATE_DATABASE);
  await migrate(cluster.url(TEMPLATE_DATABASE));
  const admin = new pg.Client({ connectionString: cluster.url() });
  await admin.connect();
  try {
    await admin.query(`alter database ${admin.escapeIdentifier(TEMPLATE_DATABASE)} is_template true`);
  } finally {
    await admin.end();
  }
  process.env.ALK_TEST_PG_URL = cluster.url();
  process.env.ALK_TEST_TEMPLATE = TEMPLATE_DATABASE;
}
