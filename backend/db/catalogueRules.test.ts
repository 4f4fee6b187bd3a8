/*
 * Runs the catalogue check on a migrated database in two ways: as it stands, where nothing may be
 * found, and with one change planted per case, where the exact findings are compared. All cases
 * share one backend, but each opens its own connection and undoes its change, so their order does
 * not matter. The planted cases also depend on the first result: an offender already in the schema
 * would appear in their lists too and fail them.
 */
import pg from 'pg';

import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { catalogueFindings, describeFindings } from './catalogueRules';

// The access rules over the whole catalogue after every migration: whatever tables, views and
// functions exist are held to them, so a later migration needs no new test to be checked.

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

test('every object of the migrated database keeps the access rules', async () => {
  // A separate client per test, closed in finally, so a failed expectation leaves no connection
  // open.
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    // Without options the check uses the default exposed schemas and an empty list of functions
    // anon may call, so an exception made for the app would have to be passed here.
    const findings = await catalogueFindings(client);
    // The names of the offenders, one line each, are the failure message.
    expect(describeFindings(findings)).toBe('');
  } finally {
    await client.end();
  }
});

// Each fault planted in a transaction that is rolled back, and what the check must say about it.
test.each([
  {
    fault: 'a new table without row-level security (and no anon write from the default grants)',
    plant: 'create table public.probe_notes (id int primary key, body text)',
    expected: [['row-level security off', 'public.probe_notes']],
  },
  {
    fault: 'row-level security turned off on an existing table',
    plant: 'alter table public.school_settings disable row level security',
    expected: [['row-level security off', 'public.school_settings']],
  },
  {
    fault: 'a view that reads with its owner’s rights, without a word why',
    plant: 'create view public.v_probe as select key from public.school_settings',
    expected: [["view that reads with its owner's rights", 'public.v_probe']],
  },
  {
    fault: 'none: a view that reads with the caller’s rights',
    plant: 'create view public.v_probe with (security_invoker = true) as select key from public.school_settings',
    expected: [],
  },
  {
    fault: 'none: a view whose comment says why it reads with its owner’s rights',
    plant: `create view public.v_probe as select key from public.school_settings;
            comment on view public.v_probe is 'Counts for the public page; shows no row itself.'`,
    expected: [],
  },
  {
    fault: 'a security definer function without a search_path',
    plant: `create function public.probe_definer() returns int language sql security definer as 'select 1';
            revoke execute on function public.probe_definer() from public, anon`,
    expected: [['security definer function without a fixed search_path', 'public.probe_definer()']],
  },
  {
    fault: 'a security definer function whose path starts with the caller’s own schema',
    plant: `create function public.probe_definer(n int) returns int language sql security definer
              set search_path = "$user", public as 'select n';
            revoke execute on function public.probe_definer(int) from public, anon`,
    expected: [['security definer function without a fixed search_path', 'public.probe_definer(n integer)']],
  },
  {
    fault: 'a security definer function that anon may call through the default grant to public',
    plant: `create function public.probe_definer() returns int language sql security definer
              set search_path = '' as 'select 1'`,
    expected: [['security definer function that anon may call', 'public.probe_definer()']],
  },
  {
    fault: 'none: a security definer function with an empty path, for signed-in callers only',
    plant: `create function public.probe_definer() returns int language sql security definer
              set search_path = '' as 'select 1';
            revoke execute on function public.probe_definer() from public, anon;
            grant execute on function public.probe_definer() to authenticated`,
    expected: [],
  },
  {
    fault: 'an insert grant to anon',
    plant: 'grant insert on public.school_settings to anon',
    expected: [['write grant held by anon', 'public.school_settings (insert)']],
  },
  {
    fault: 'a column update grant to anon',
    plant: 'grant update (value) on public.school_settings to anon',
    expected: [['write grant held by anon', 'public.school_settings (update)']],
  },
  {
    fault: 'a write grant to anon in a schema the REST service does not expose (row-level security not asked there)',
    plant: `create schema probe; create table probe.notes (id int); grant delete, truncate on probe.notes to anon`,
    expected: [['write grant held by anon', 'probe.notes (delete, truncate)']],
  },
])('planted: $fault', async ({ plant, expected }) => {
  // One client rather than a pool: begin, the plant, the check and the rollback must all run in
  // the same session.
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    // Several cases create public.v_probe or public.probe_definer under the same name, and one
    // switches row-level security off on a real table. Without the transaction the second create
    // would fail and the change would leak into later cases.
    await client.query('begin');
    // A query without parameters may hold several statements, which the plants with a semicolon
    // rely on.
    await client.query(plant);
    // PostgreSQL's catalogue changes are transactional, so the uncommitted plant is visible here,
    // on this connection only.
    const findings = await catalogueFindings(client);
    // The whole list is compared, so a plant must break its own rule and no other. New functions
    // are executable by public by default, which is why the search_path cases revoke that first;
    // otherwise they would yield two findings. For "grant update (value)" the table-wide test is
    // false but the column test is true, giving "public.school_settings (update)". The remedy is
    // left out, so its wording can change freely.
    expect(findings.map((f) => [f.rule, f.object])).toEqual(expected);
  } finally {
    // Runs after a failed plant or expectation too; an error from the rollback itself is dropped
    // so that it does not replace the one that matters.
    await client.query('rollback').catch(() => undefined);
    await client.end();
  }
});
