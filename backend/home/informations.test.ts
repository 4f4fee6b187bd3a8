/*
 * Acts as the demo accounts and checks which announcements, calendar events, classes and profiles
 * each may read or write through the API. The setup seeds the database once and fills `ids`, which
 * leads from a NISN, an e-mail address, a class name or a made-up label to a row id. `as` turns an
 * account's key into a client whose token carries that id, so the ids must be loaded before a
 * client is asked for. Announcements are deleted and seeded again after each test, whereas changes
 * to roles, classes and events are undone inside the tests that make them.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Pool } from 'pg';
import ws from 'ws';

import { signJwt } from '../jwt';
import { seedDemo } from '../seed/demo';
import { demoAnnouncements, seedDemoHome } from '../seed/demoHome';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { createTestUser, testClient } from '../testing/users';

// Who reads and writes the school's announcements and calendar, and what else the announcement
// lists need: the guardian's view of the children's classes and the authors' names.

let backend: TestBackend;
let pool: Pool;
const ids: Record<string, string> = {};
/**
 * One client per account, kept for the whole run so that its token is signed only once; the token
 * lasts an hour.
 */
const clients = new Map<string, SupabaseClient>();

/** A client of the account, with an access token made for it. */
function as(account: string): SupabaseClient {
  const known = clients.get(account);
  if (known) return known;
  const now = Math.floor(Date.now() / 1000);
  // Signed with the backend's own secret, so no password sign-in is needed. The token names the
  // account in `sub` but says nothing of its profile role, which is why a test can change that
  // role and go on using the same client.
  const token = signJwt({ aud: 'authenticated', role: 'authenticated', sub: ids[account], iat: now, exp: now + 3600 }, backend.keys.jwtSecret);
  const client = createClient(backend.api, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // With this option supabase-js asks the function for the token and keeps no session of its
    // own.
    accessToken: async () => token,
    realtime: { transport: ws as never },
  });
  clients.set(account, client);
  return client;
}

/**
 * Counts from 1, so `title(2)` is the title of `demoAnnouncements[1]`. The numbers below depend on
 * the order of that list: 1, 4, 5 and 6 are for the whole school, 2 is for 4A and 3 for 4B.
 */
const title = (n: number) => demoAnnouncements[n - 1].title;
const WHOLE_SCHOOL = [1, 4, 5, 6].map(title);
const FOUR_A = title(2);
const FOUR_B = title(3);

beforeAll(async () => {
  backend = await startTestBackend();
  pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  await seedDemo(pool, { password: 'demo-password-of-the-test', studentEmailDomain: 'siswa.alkorvi.test' });
  // `coalesce` takes the NISN first, so an account that has one is found under it and the others
  // under their e-mail address.
  const accounts = await backend.sql<{ key: string; id: string }>(
    `select coalesce(p.nisn, u.email) as key, p.id from public.profiles p join auth.users u on u.id = p.id`,
  );
  for (const { key, id } of accounts) ids[key] = id;
  // A guardian to whom no child is linked. The label with spaces cannot clash with a NISN, an
  // e-mail address or a class name used here.
  ids['wali tanpa anak'] = (await createTestUser(backend, { role: 'wali_murid', full_name: 'Wali Tanpa Anak' })).id;
  for (const c of await backend.sql<{ id: string; name: string }>('select id, name from public.class_rooms')) ids[c.name] = c.id;
});

afterEach(async () => {
  // Put the demo announcements back as they were.
  await backend.sql('delete from public.informations');
  await seedDemoHome(pool);
});

afterAll(async () => {
  await pool?.end();
  await backend?.close();
});

describe('who reads which announcements', () => {
  const everything = demoAnnouncements.map((a) => a.title);
  // The table is built while the tests are being collected, before `beforeAll` has run, so its
  // rows hold account keys and leave the lookup in `ids` to the test body.
  test.each([
    ['a student of 4A: the whole school and 4A', '0012345678', [...WHOLE_SCHOOL, FOUR_A]],
    ['a student of 4B: the whole school and 4B', '0013420001', [...WHOLE_SCHOOL, FOUR_B]],
    ['a student in no class: the whole school', '0013000001', WHOLE_SCHOOL],
    ["a guardian of a 4A child: the whole school and 4A", 'wali@alkorvi.test', [...WHOLE_SCHOOL, FOUR_A]],
    ['a guardian without children: the whole school', 'wali tanpa anak', WHOLE_SCHOOL],
    ['a teacher of another class: every one', 'guru.1a@alkorvi.test', everything],
    ['the school office: every one', 'tu@alkorvi.test', everything],
    ['the principal: every one', 'kepala@alkorvi.test', everything],
  ])('%s', async (_title, account, expected) => {
    const { data, error } = await as(account).from('informations').select('title');
    expect(error).toBeNull();
    // The query asks for no order, so both sides are sorted; a missing title and an extra one both
    // fail.
    expect((data ?? []).map((r) => r.title).sort()).toEqual([...expected].sort());
  });

  test('an author reads their own class announcement when their role no longer reads it', async () => {
    const author = 'guru.1a@alkorvi.test';
    await backend.sql(`insert into public.informations (teacher_id, class_room_id, title, content) values ($1, $2, 'Untuk 4B', 'Isi')`, [
      ids[author],
      ids['4B'],
    ]);
    // The role changes only after the announcement exists. It is addressed to 4B, so what is left
    // to let this guardian read it is having written it.
    await backend.sql(`update public.profiles set role = 'wali_murid' where id = $1`, [ids[author]]);
    try {
      const { data } = await as(author).from('informations').select('title').eq('title', 'Untuk 4B');
      expect(data).toEqual([{ title: 'Untuk 4B' }]);
    } finally {
      // The hook after each test restores announcements only, so the role is put back here, even
      // when the expectation fails.
      await backend.sql(`update public.profiles set role = 'guru' where id = $1`, [ids[author]]);
    }
  });

  test('anonymous callers read nothing', async () => {
    const { error } = await testClient(backend).from('informations').select('id');
    // 42501 is PostgreSQL's code for insufficient privilege: the call is refused outright and does
    // not merely return an empty list.
    expect(error?.code).toBe('42501');
  });

  test("the author's name is embedded for a student and a guardian; other students' and guardians' profiles stay hidden", async () => {
    for (const account of ['0012345678', 'wali@alkorvi.test']) {
      // `profiles:teacher_id(...)` follows the `teacher_id` reference and returns the author's row
      // under the name `profiles`.
      const { data, error } = await as(account).from('informations').select('title, profiles:teacher_id(full_name)').eq('title', FOUR_A);
      expect(error).toBeNull();
      expect(data).toEqual([{ title: FOUR_A, profiles: { full_name: 'Fitri Handayani, S.Pd.' } }]);
      // Asks for three profiles by id and gets only the teacher's. Rows the account may not see
      // are left out without an error, so the result has to be compared as a whole.
      const others = await as(account)
        .from('profiles')
        .select('id')
        .in('id', [ids['0012345679'], ids['wali tanpa anak'], ids['guru@alkorvi.test']]);
      expect(others.data).toEqual([{ id: ids['guru@alkorvi.test'] }]);
    }
  });
});

describe('who writes announcements', () => {
  type Outcome = { code?: string; rows?: number };
  // A valid announcement for the whole school in the account's own name; `extra` is spread last,
  // so a case can replace one field and leave the rest valid.
  const own = (account: string, extra: Record<string, unknown> = {}) => ({
    teacher_id: ids[account],
    class_room_id: null,
    title: 'Pengumuman baru',
    content: 'Isi pengumuman',
    ...extra,
  });
  const idOf = (n: number) => demoAnnouncements[n - 1].id;
  // Each call is wrapped in a function because `ids` is still empty when this table is built. The
  // outcomes tell two kinds of refusal apart: a `code` means the statement failed, while `rows: 0`
  // means it ran without error but reached no row the account may change. 23514 is PostgreSQL's
  // code for a failed check constraint.
  const cases: Array<[string, () => PromiseLike<{ error: { code?: string } | null; data: unknown }>, Outcome]> = [
    ['a teacher posts for the whole school', () => as('guru@alkorvi.test').from('informations').insert(own('guru@alkorvi.test')).select('id'), { rows: 1 }],
    [
      'an assistant teacher posts for a class',
      () => as('pendamping@alkorvi.test').from('informations').insert(own('pendamping@alkorvi.test', { class_room_id: ids['4B'] })).select('id'),
      { rows: 1 },
    ],
    ['the super admin posts', () => as('admin@alkorvi.test').from('informations').insert(own('admin@alkorvi.test')).select('id'), { rows: 1 }],
    ['a student may not post', () => as('0012345678').from('informations').insert(own('0012345678')), { code: '42501' }],
    ['the operator may not post', () => as('operator@alkorvi.test').from('informations').insert(own('operator@alkorvi.test')), { code: '42501' }],
    [
      'a teacher may not post in another author’s name',
      () => as('guru@alkorvi.test').from('informations').insert(own('pendamping@alkorvi.test')),
      { code: '42501' },
    ],
    ['a blank title is refused', () => as('guru@alkorvi.test').from('informations').insert(own('guru@alkorvi.test', { title: '   ' })), { code: '23514' }],
    ['a teacher edits their own', () => as('guru@alkorvi.test').from('informations').update({ title: 'Diubah' }).eq('id', idOf(2)).select('id'), { rows: 1 }],
    [
      "a teacher's edit of another author's reaches no row",
      () => as('guru@alkorvi.test').from('informations').update({ title: 'Diubah' }).eq('id', idOf(3)).select('id'),
      { rows: 0 },
    ],
    [
      'an author cannot hand an announcement to someone else',
      () => as('guru@alkorvi.test').from('informations').update({ teacher_id: ids['pendamping@alkorvi.test'] }).eq('id', idOf(2)),
      { code: '42501' },
    ],
    ["a teacher's delete of another author's reaches no row", () => as('guru@alkorvi.test').from('informations').delete().eq('id', idOf(3)).select('id'), { rows: 0 }],
    ['a teacher deletes their own', () => as('pendamping@alkorvi.test').from('informations').delete().eq('id', idOf(3)).select('id'), { rows: 1 }],
  ];

  test.each(cases)('%s', async (_title, call, outcome) => {
    const { data, error } = await call();
    if (outcome.code) {
      expect(error?.code).toBe(outcome.code);
    } else {
      expect(error).toBeNull();
      // The cases that expect rows end in `select('id')`; without it supabase-js returns null as
      // the data of a write, and there would be nothing to count.
      expect(data).toHaveLength(outcome.rows!);
    }
  });

  test('a class announcement leaves with its class', async () => {
    // Copies the `school_id` of 4A, so the temporary class belongs to an existing school. A class
    // of its own is used because the hook after each test would not bring back a deleted demo
    // class.
    await backend.sql(`insert into public.class_rooms (id, school_id, name) select $1, school_id, 'Kelas Sementara' from public.class_rooms where id = $2`, [
      '0f000000-0000-4000-8000-000000000001',
      ids['4A'],
    ]);
    await backend.sql(`insert into public.informations (teacher_id, class_room_id, title, content) values ($1, $2, 'Sementara', 'Isi')`, [
      ids['guru@alkorvi.test'],
      '0f000000-0000-4000-8000-000000000001',
    ]);
    // Only the class is deleted here, so the announcement can be gone afterwards only because the
    // database removed it along with the class.
    await backend.sql(`delete from public.class_rooms where id = '0f000000-0000-4000-8000-000000000001'`);
    expect(await backend.sql(`select id from public.informations where title = 'Sementara'`)).toEqual([]);
  });
});

describe("a guardian's view of the children's classes", () => {
  test('the memberships and class of a linked child, nothing of other students', async () => {
    const wali = as('wali@alkorvi.test');
    const child = await wali.from('class_members').select('class_room_id, class_rooms(name)').eq('student_id', ids['0012345678']);
    expect(child.data).toEqual([{ class_room_id: ids['4A'], class_rooms: { name: '4A' } }]);
    // A student who is not this guardian's child gives an empty list and no error.
    const other = await wali.from('class_members').select('id').eq('student_id', ids['0012345679']);
    expect(other.data).toEqual([]);
    // Asked without a filter, so the single row shows that the other classes are hidden and not
    // just left out by the query.
    const classes = await wali.from('class_rooms').select('name');
    expect(classes.data).toEqual([{ name: '4A' }]);
    const none = await as('wali tanpa anak').from('class_rooms').select('name');
    expect(none.data).toEqual([]);
  });
});

describe('the school calendar', () => {
  const event = { title: 'Acara baru', event_type: 'kegiatan', event_date: '2026-09-01' };
  // The two reads expect exactly the 6 seeded events, so a leftover event from another case would
  // change their count.
  test.each([
    ['a student reads every event', () => as('0012345678').from('academic_events').select('id'), { rows: 6 }],
    ['a guardian reads every event', () => as('wali@alkorvi.test').from('academic_events').select('id'), { rows: 6 }],
    ['the operator adds one', () => as('operator@alkorvi.test').from('academic_events').insert(event).select('id'), { rows: 1 }],
    ['a teacher may not add one', () => as('guru@alkorvi.test').from('academic_events').insert(event), { code: '42501' }],
    ['a teacher may not change one', () => as('guru@alkorvi.test').from('academic_events').update({ title: 'x' }).neq('title', '').select('id'), { rows: 0 }],
    ['anonymous callers read nothing', () => testClient(backend).from('academic_events').select('id'), { code: '42501' }],
  ] as Array<[string, () => PromiseLike<{ error: { code?: string } | null; data: unknown }>, { code?: string; rows?: number }]>)(
    '%s',
    async (_title, call, outcome) => {
      const { data, error } = await call();
      // No separate check of `error` is needed for the row counts: a failed call has null data,
      // which has no length.
      if (outcome.code) expect(error?.code).toBe(outcome.code);
      else expect(data).toHaveLength(outcome.rows!);
      // The hook after each test deletes announcements only, so the event the operator added is
      // removed here.
      await backend.sql(`delete from public.academic_events where title = 'Acara baru'`);
    },
  );
});
