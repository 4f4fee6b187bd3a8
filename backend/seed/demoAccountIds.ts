// The ids of the demo accounts and students, for the area seeds that hang rows off them.
import type { PoolClient } from 'pg';

import { demoStudents } from './demoSchool';

export async function idsByEmail(client: PoolClient): Promise<Map<string, string>> {
  const rows = await client.query<{ id: string; email: string }>(
    `select id, lower(email) as email from auth.users where lower(email) like '%@alkorvi.test'`,
  );
  return new Map(rows.rows.map((r) => [r.email, r.id]));
}

export async function idsByNisn(client: PoolClient): Promise<Map<string, string>> {
  const rows = await client.query<{ id: string; nisn: string }>(
    `select id, nisn from public.profiles where nisn = any($1)`,
    [demoStudents.map((s) => s.nisn)],
  );
  return new Map(rows.rows.map((r) => [r.nisn, r.id]));
}

/** The id of a demo account (by e-mail) or student (by NISN); a missing one is a seeding fault. */
export async function demoAccountLookup(client: PoolClient): Promise<(emailOrNisn: string) => string> {
  const byEmail = await idsByEmail(client);
  const byNisn = await idsByNisn(client);
  return (key) => {
    const id = byEmail.get(key.toLowerCase()) ?? byNisn.get(key);
    if (!id) throw new Error(`The demo account ${key} is missing`);
    return id;
  };
}
