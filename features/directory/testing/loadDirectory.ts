import { Pool } from 'pg';

import { seedDemo } from '@/backend/seed/demo';
import type { TestBackend } from '@/backend/testing/testBackend';
import { MemoryKeyValueStore } from '@/core/data/keyValueStore';
import { loadAppCopy } from '@/core/data/testing/loadAppCopy';

/** The demo password the directory suites seed their database with. */
export const DEMO_TEST_PASSWORD = 'demo-password-of-the-test';

/**
 * A fresh copy of the data core, the sync engine and every directory module over one in-memory
 * key-value store, loaded after the stand-in's `useForApp()`: one module registry, so they share
 * the backend client, the connection state and the offline store. Passing the store of an earlier
 * copy is a restart of the app on the same device.
 */
export function loadDirectory(kv = new MemoryKeyValueStore()) {
  const app = loadAppCopy(
    (): {
      accounts: typeof import('../accounts');
      allUsers: typeof import('../allUsers');
      alumni: typeof import('../alumni');
      assessmentClasses: typeof import('../assessmentClasses');
      bulkSubjects: typeof import('../bulkSubjects');
      classDashboard: typeof import('../classDashboard');
      roster: typeof import('../classRoster');
      scores: typeof import('../classScoresVisibility');
      ekskul: typeof import('../extracurriculars');
      homeroom: typeof import('../homeroomClasses');
      links: typeof import('../linkedStudents');
      identity: typeof import('../studentIdentity');
      studentList: typeof import('../studentList');
    } => ({
      accounts: require('../accounts'),
      allUsers: require('../allUsers'),
      alumni: require('../alumni'),
      assessmentClasses: require('../assessmentClasses'),
      bulkSubjects: require('../bulkSubjects'),
      classDashboard: require('../classDashboard'),
      roster: require('../classRoster'),
      scores: require('../classScoresVisibility'),
      ekskul: require('../extracurriculars'),
      homeroom: require('../homeroomClasses'),
      links: require('../linkedStudents'),
      identity: require('../studentIdentity'),
      studentList: require('../studentList'),
    }),
    { kv, syncTasks: true },
  );
  return {
    ...app,
    /** Signs this copy's backend client in with an e-mail address and password. */
    signIn: (email: string, password = DEMO_TEST_PASSWORD) => app.signInWithPassword(email, password),
  };
}

export type DirectoryApp = ReturnType<typeof loadDirectory>;

/** Loads the demo school into the suite's database, with the test password. */
export async function seedDemoSchool(backend: Pick<TestBackend, 'databaseUrl'>): Promise<void> {
  const pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  try {
    await seedDemo(pool, { password: DEMO_TEST_PASSWORD, studentEmailDomain: 'siswa.alkorvi.test' });
  } finally {
    await pool.end();
  }
}

/** The profile id of a demo account or student (by e-mail address or NISN). */
export async function demoIdOf(backend: Pick<TestBackend, 'sql'>, emailOrNisn: string): Promise<string> {
  const rows = await backend.sql<{ id: string }>(
    `select p.id from public.profiles p join auth.users u on u.id = p.id
      where lower(u.email) = lower($1) or p.nisn = $1`,
    [emailOrNisn],
  );
  if (!rows[0]) throw new Error(`no demo account ${emailOrNisn}`);
  return rows[0].id;
}
