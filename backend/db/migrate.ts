import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

/** The folder of the ordered SQL migrations. */
export const MIGRATIONS_DIR = path.join(__dirname, '..', 'migrations');

const FILE = /^(\d{4})_([a-z0-9_]+)\.sql$/;
// Any fixed number: only one runner at a time may apply migrations to a database.
const LOCK_KEY = 720_231_107;

export interface Migration {
  version: string;
  name: string;
  file: string;
}

/** The migrations in `dir`, in order; two files with one number are refused. */
export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .map((file) => {
      const match = FILE.exec(file);
      return match ? { version: match[1], name: match[2], file: path.join(dir, file) } : undefined;
    })
    .filter((m): m is Migration => m !== undefined)
    .sort((a, b) => a.version.localeCompare(b.version));
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`Two migrations share the number ${migrations[i].version}`);
    }
  }
  return migrations;
}

/**
 * Applies every migration of `dir` that the database has not recorded yet, each in its own
 * transaction, and records it in supabase_migrations.schema_migrations. Returns the applied ones.
 */
export async function migrate(
  databaseUrl: string,
  options: { dir?: string; log?: (message: string) => void } = {},
): Promise<Migration[]> {
  const log = options.log ?? (() => undefined);
  const migrations = listMigrations(options.dir);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const applied: Migration[] = [];
  try {
    await client.query('select pg_advisory_lock($1)', [LOCK_KEY]);
    await client.query(`
      create schema if not exists supabase_migrations;
      create table if not exists supabase_migrations.schema_migrations (
        version text primary key,
        name text not null,
        applied_at timestamptz not null default now()
      );`);
    const done = new Set(
      (await client.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
        (r) => r.version,
      ),
    );
    for (const migration of migrations) {
      if (done.has(migration.version)) continue;
      const sql = fs.readFileSync(migration.file, 'utf8');
      try {
        await client.query('begin');
        await client.query(sql);
        await client.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          migration.version,
          migration.name,
        ]);
        await client.query('commit');
      } catch (err) {
        await client.query('rollback').catch(() => undefined);
        const message = err instanceof Error ? err.message : String(err);
        throw new Error(`Migration ${path.basename(migration.file)} failed: ${message}`);
      }
      applied.push(migration);
      log(`applied ${path.basename(migration.file)}`);
    }
  } finally {
    await client.query('select pg_advisory_unlock($1)', [LOCK_KEY]).catch(() => undefined);
    await client.end();
  }
  return applied;
}
