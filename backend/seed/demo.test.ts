/*
 * Checks the demo data that seedDemo writes, against one database seeded once before the tests. A
 * direct pool inspects tables and stored hashes, while API clients check what callers can sign in
 * to and read. Some tests seed a second time to show that nothing is duplicated and that later
 * changes survive. The tests share that database and some change it, so their order matters: those
 * that expect the original settings and PINs must come before the first reseeding test.
 */
import { Pool } from 'pg';

import { hashSecret, verifySecret } from '../auth/passwords';
import { startTestBackend } from '../testing/testBackend';
import { signedInClient, testClient } from '../testing/users';
import { seedDemo } from './demo';
import { demoAccounts, demoStudents, PIN_STUDENT_OUTSIDE_4A } from './demoSchool';

/**
 * Derived from the helper's return value, so it follows a change there by itself.
 */
type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

const PASSWORD = 'demo-password-of-the-test';
/**
 * Expected student emails are built below as the nisn plus this domain, so the seed and the checks
 * must use the same value.
 */
const DOMAIN = 'siswa.test.example';

let backend: TestBackend;
let pool: Pool;

beforeAll(async () => {
  // The order is fixed: the backend supplies the database URL, the pool connects to it, and the
  // seed writes through the pool. Tests in this file reuse the result.
  backend = await startTestBackend();
  pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  await seedDemo(pool, { password: PASSWORD, studentEmailDomain: DOMAIN });
});

afterAll(async () => {
  // The pool closes its connections before the database behind them goes away. The optional calls
  // cover a setup that failed before either was assigned.
  await pool?.end();
  await backend?.close();
});

/**
 * count(*) is a bigint, which the driver returns as a string, hence Number. The argument is pasted
 * into the SQL as it stands, so pass only table names written in this file.
 */
async function count(sql: string): Promise<number> {
  return Number((await pool.query<{ n: string }>(`select count(*) as n from ${sql}`)).rows[0].n);
}

// `as const` keeps each pair a typed tuple; role and email fill the two %s of the title in that
// order.
test.each(demoAccounts.map((a) => [a.role, a.email] as const))(
  'the %s account %s signs in with the demo password and reads its profile',
  async (role, email) => {
    const client = await signedInClient(backend, { email, password: PASSWORD });
    const user = (await client.auth.getUser()).data.user!;
    // The profile is read as the account itself, so this covers its read permission as well as the
    // seeded row. `single` gives an error and null data unless exactly one row matches, which
    // fails the role check.
    const { data } = await client.from('profiles').select('role, full_name').eq('id', user.id).single();
    expect(data?.role).toBe(role);
    // Asks for at least two words, so an empty or one-word name fails.
    expect(data?.full_name).toMatch(/\S+ \S+/);
  },
);

test('the students have their NISN, no password, and only the first and the 4B student a hashed PIN', async () => {
  const students = await pool.query(
    `select u.email, u.encrypted_password, p.role, p.nisn from auth.users u join public.profiles p on p.id = u.id
      where p.role = 'siswa' order by p.nisn`,
  );
  // toEqual compares arrays in order, so both sides are sorted by nisn. The full comparison also
  // fails on a student too many or too few.
  expect(students.rows).toEqual(
    demoStudents
      .map((s) => s.nisn)
      .sort()
      .map((nisn) => ({ email: `${nisn}@${DOMAIN}`, encrypted_password: null, role: 'siswa', nisn })),
  );
  // The check above takes its expectation from demoStudents itself and would follow an edit there.
  // These two literal rows keep the known nisn values fixed.
  expect(students.rows).toEqual(
    expect.arrayContaining([
      { email: `0012345678@${DOMAIN}`, encrypted_password: null, role: 'siswa', nisn: '0012345678' },
      { email: `0012345679@${DOMAIN}`, encrypted_password: null, role: 'siswa', nisn: '0012345679' },
    ]),
  );
  // The order by decides which PIN is row 0 and which is row 1; the checks below rely on those
  // positions.
  const pins = await pool.query('select nisn, pin_hash, failed_attempts, locked_until from public.student_pins order by nisn');
  expect(pins.rows.map((r) => r.nisn)).toEqual(['0012345678', PIN_STUDENT_OUTSIDE_4A.nisn]);
  expect(pins.rows[0]).toMatchObject({ failed_attempts: 0, locked_until: null });
  // Not containing the plain PIN shows it is not stored readably, and verifying it shows the hash
  // belongs to that PIN. Neither check proves both.
  expect(pins.rows[0].pin_hash).not.toContain('123456');
  expect(await verifySecret('123456', pins.rows[0].pin_hash)).toBe(true);
  expect(await verifySecret(PIN_STUDENT_OUTSIDE_4A.pin, pins.rows[1].pin_hash)).toBe(true);
});

test('the API roles cannot read the PINs', async () => {
  const client = await signedInClient(backend, { email: 'admin@alkorvi.test', password: PASSWORD });
  // Runs once without sign-in and once as the admin account. The error must be set, so an empty
  // but successful answer does not pass; that would only show that rows were hidden.
  for (const caller of [testClient(backend), client]) {
    const { data, error } = await caller.from('student_pins').select('*');
    expect(data ?? []).toEqual([]);
    expect(error).not.toBeNull();
  }
});

test('portal_roles enables all six portal keys, readable before sign-in', async () => {
  const { data, error } = await testClient(backend)
    .from('school_settings')
    .select('value')
    .eq('key', 'portal_roles')
    .maybeSingle();
  expect(error).toBeNull();
  // The array is compared in order, so rearranging the enabled keys in the seed fails here as well
  // as adding or dropping one.
  expect(data).toEqual({ value: { enabled: ['operator', 'kepala', 'tu', 'guru', 'wali', 'siswa'] } });
});

test('the guardian is the Google identity of the consent page', async () => {
  const identities = await pool.query(
    `select u.email from auth.identities i join auth.users u on u.id = i.user_id where i.provider = 'google'`,
  );
  // Equality with a one-element list also proves that no second account has a Google identity.
  expect(identities.rows).toEqual([{ email: 'wali@alkorvi.test' }]);
});

/**
 * Tables whose row counts must survive a second seed. Each one listed also has to be filled by the
 * first seed, since the test below requires counts above zero. Settings, PINs and notices are
 * missing here because they are checked by value or in their own test.
 */
const SEEDED_TABLES = [
  'auth.users',
  'auth.identities',
  'public.profiles',
  'public.schools',
  'public.academic_years',
  'public.class_rooms',
  'public.class_members',
  'public.subjects',
  'public.class_subjects',
  'public.extracurriculars',
  'public.student_extracurriculars',
  'public.student_alumni',
  'public.guardian_links',
  'public.assessments',
  'public.assessment_questions',
  'public.assessment_attempts',
  'public.assessment_answers',
  'public.assessment_reset_login_requests',
  'public.monitoring_indicators',
  'public.monitoring_records',
  'public.monitoring_entries',
  'public.scores',
  'public.class_learning_objective_sets',
  'public.rpm_collection_periods',
  'public.rpm_submissions',
  'public.rpm_grades',
  'public.rapor_approvals',
  'public.student_rapor_records',
  'public.rapor_signature_records',
  'public.informations',
  'public.academic_events',
];

test('seeding again adds nothing and keeps the stored PIN and a setting changed since', async () => {
  // `map` also passes the index and the array, which count ignores because it takes one parameter.
  const before = await Promise.all(SEEDED_TABLES.map(count));
  // From here on the shared database differs from the fresh seed: portal_roles has one key and the
  // first student another PIN. The second seed does not restore them, so tests of the original
  // values belong above this one.
  await pool.query(`update public.school_settings set value = '{"enabled":["siswa"]}' where key = 'portal_roles'`);
  const pinOf = async () => (await pool.query(`select pin_hash from public.student_pins where nisn = '0012345678'`)).rows[0].pin_hash;
  await pool.query(`update public.student_pins set pin_hash = $1 where nisn = '0012345678'`, [await hashSecret('654321')]);
  // The stored hash itself is compared later, so even a rewrite of the row with a new hash would
  // be noticed.
  const changedPin = await pinOf();

  await seedDemo(pool, { password: PASSWORD, studentEmailDomain: DOMAIN });

  expect(await Promise.all(SEEDED_TABLES.map(count))).toEqual(before);
  // Without this, a table that stayed empty both times would pass as 0 equal to 0.
  expect(before.every((n) => n > 0)).toBe(true);
  expect(await pinOf()).toBe(changedPin);
  expect((await pool.query(`select value from public.school_settings where key = 'portal_roles'`)).rows[0].value).toEqual({
    enabled: ['siswa'],
  });
});

describe('demo notices', () => {
  // Names an account by nisn for students and by email for others, matching the mixed list of
  // accounts in the test below.
  const owners = `
    select case when p.role = 'siswa' then p.nisn else u.email end as account, n.type, n.is_read
      from public.notifications n join public.profiles p on p.id = n.user_id join auth.users u on u.id = p.id`;

  test.each(['wali@alkorvi.test', '0012345678', 'guru@alkorvi.test'])(
    '%s has a notice of every kind the app tells apart and a general one, some read',
    async (account) => {
      const rows = (await pool.query<{ account: string; type: string; is_read: boolean }>(owners)).rows.filter(
        (r) => r.account === account,
      );
      const types = new Set(rows.map((r) => r.type));
      for (const kind of ['grade', 'assignment', 'attendance', 'message']) expect(types).toContain(kind);
      // Removes the four known kinds and needs something left: with only those four the filter
      // gives an empty list and the test fails.
      expect([...types].filter((t) => !['grade', 'assignment', 'attendance', 'message'].includes(t))).not.toHaveLength(0);
      // Both values must occur, so an account whose notices are all read or all unread fails.
      expect(new Set(rows.map((r) => r.is_read))).toEqual(new Set([true, false]));
    },
  );

  test('seeding again adds no notice and keeps a read mark made since', async () => {
    const before = await count('public.notifications');
    // Takes whichever unread notice comes first; the seed must leave at least one, or rows[0] is
    // undefined and the test stops here.
    const unread = (await pool.query<{ id: string }>(`select id from public.notifications where not is_read limit 1`)).rows[0].id;
    await pool.query('update public.notifications set is_read = true where id = $1', [unread]);

    await seedDemo(pool, { password: PASSWORD, studentEmailDomain: DOMAIN });

    expect(await count('public.notifications')).toBe(before);
    // The count alone would miss a seed that resets existing rows, so the changed notice is read
    // back by its id.
    expect((await pool.query('select is_read from public.notifications where id = $1', [unread])).rows[0].is_read).toBe(true);
  });
});

describe('demo announcements and calendar events', () => {
  test('guru@ has a pinned one, one for 4A and an unpinned one for the whole school', async () => {
    // A post for the whole school has no class room, so the left join is needed to keep it, with a
    // null class_name. An inner join would drop two of the three expected rows.
    const { rows } = await pool.query<{ class_name: string | null; is_pinned: boolean }>(
      `select c.name as class_name, i.is_pinned from public.informations i join auth.users u on u.id = i.teacher_id
         left join public.class_rooms c on c.id = i.class_room_id where u.email = 'guru@alkorvi.test'`,
    );
    expect(rows).toEqual(
      expect.arrayContaining([
        { class_name: null, is_pinned: true },
        { class_name: '4A', is_pinned: false },
        { class_name: null, is_pinned: false },
      ]),
    );
  });

  test('guru@ and pendamping@ post for the whole school (one pinned), for 4A and for 4B; the oldest is by admin@', async () => {
    const rows = (
      await pool.query<{ author: string; class_name: string | null; is_pinned: boolean }>(
        `select u.email as author, c.name as class_name, i.is_pinned
           from public.informations i join auth.users u on u.id = i.teacher_id
           left join public.class_rooms c on c.id = i.class_room_id
          order by i.created_at desc`,
      )
    ).rows;
    // Narrows to the two teaching accounts, so the set size of 2 further down means that both have
    // posted. The class check covers their posts together, not one author at a time.
    const teachers = rows.filter((r) => ['guru@alkorvi.test', 'pendamping@alkorvi.test'].includes(r.author));
    expect(teachers.some((r) => r.class_name === null && r.is_pinned)).toBe(true);
    expect(teachers.some((r) => r.class_name === null && !r.is_pinned)).toBe(true);
    expect(teachers.map((r) => r.class_name)).toEqual(expect.arrayContaining(['4A', '4B']));
    expect(new Set(teachers.map((r) => r.author)).size).toBe(2);
    // Rows are sorted newest first, which makes the last one the oldest in the table, whoever
    // wrote it.
    expect(rows[rows.length - 1]).toMatchObject({ author: 'admin@alkorvi.test', class_name: null });
  });

  test('events of every kind, one on two dates without a description, one titled like an announcement', async () => {
    const events = (
      await pool.query<{ title: string; event_type: string; description: string | null; event_dates: string[] }>(
        `select title, event_type, description, event_dates from public.academic_events`,
      )
    ).rows;
    // Comparing sets ignores how often a kind occurs, but fails on a missing kind and on one
    // outside the five.
    expect(new Set(events.map((e) => e.event_type))).toEqual(new Set(['pengumuman', 'kegiatan', 'hari_besar', 'libur', 'rapat']));
    const twoDays = events.filter((e) => e.event_dates.length === 2 && e.description === null);
    expect(twoDays).toHaveLength(1);
    // The anchors demand a bare date: 2025-01-31 passes, the same day with a time after it does
    // not.
    expect(twoDays[0].event_dates.every((d) => /^\d{4}-\d\d-\d\d$/.test(d))).toBe(true);
    const titles = (await pool.query<{ title: string }>(`select title from public.informations`)).rows.map((r) => r.title);
    // Titles must match exactly, and exactly one event may share its title with an announcement.
    // Giving a new demo event the title of an existing announcement breaks this.
    expect(events.filter((e) => titles.includes(e.title))).toHaveLength(1);
  });
});

test("the accounts tell the operator's and the principal's three home counts apart", async () => {
  const operator = await signedInClient(backend, { email: 'operator@alkorvi.test', password: PASSWORD });
  const { data, error } = await operator.rpc('get_profiles_with_email');
  expect(error).toBeNull();
  // One entry per account, so roles.length is the number of all accounts the operator gets back.
  const roles = (data as { role: string }[]).map((u) => u.role);
  const of = (...wanted: string[]) => roles.filter((r) => wanted.includes(r)).length;
  const students = of('siswa');
  const teachers = of('guru', 'guru_pendamping');
  const guardians = of('wali_murid');
  // A set drops equal numbers, so size 3 means all three differ: 5 students, 3 teachers and 12
  // accounts pass, while 5, 5 and 12 leave only 2. Differing counts let a mix-up of two figures
  // show. Adding demo accounts can make two of them equal and fail here.
  expect(new Set([students, teachers, roles.length]).size).toBe(3);
  expect(new Set([teachers, students, guardians]).size).toBe(3);
  // Zero guardians could still differ from the other two counts, so it is ruled out separately.
  expect(guardians).toBeGreaterThan(0);
});
