/*
 * Loads the full-size school once, checks its row counts against SCHOOL_SIZE, loads it again and
 * expects identical figures, then signs in through the API as several of the seeded accounts and
 * checks what each can read. The counts are read straight from the database through the pool,
 * while the sign-in tests go through the Supabase client, so they also depend on the stored
 * password hash and on what each account may see. Those tests need only the seeding done in
 * beforeAll.
 */
import { createClient } from '@supabase/supabase-js';
import { Pool } from 'pg';
import ws from 'ws';

import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { SCHOOL_ACCOUNTS, SCHOOL_SIZE, seedSchool } from './school';

let backend: TestBackend;
let pool: Pool;
const PASSWORD = 'sandi-sekolah-uji';

beforeAll(async () => {
  backend = await startTestBackend();
  pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  await seedSchool(pool, { password: PASSWORD });
}, 120_000);

afterAll(async () => {
  await pool?.end();
  await backend?.close();
});

/**
 * A single row of figures for both runs. pg returns bigint counts as strings, hence the String()
 * around the expected numbers. The people column digests ids, names and student numbers in id
 * order, so one changed name shows even when the counts agree.
 */
const COUNTS = `
  select (select count(*) from public.profiles where role = 'siswa') as students,
         (select count(*) from public.profiles where role = 'wali_murid') as guardians,
         (select count(*) from public.profiles where role not in ('siswa', 'wali_murid')) as staff,
         (select count(*) from public.class_rooms) as classes,
         (select count(*) from public.class_members) as members,
         (select count(*) from public.guardian_links) as links,
         (select count(distinct date) from public.teacher_attendance) as school_days,
         (select count(*) from public.student_attendance) as roll_entries,
         (select count(distinct (month, week_number)) from public.monitoring_records) as weeks,
         (select count(*) from public.assessments) as assessments,
         (select min(n) from (select count(*) as n from public.assessment_questions group by assessment_id) q) as fewest_questions,
         (select max(n) from (select count(*) as n from public.assessment_questions group by assessment_id) q) as most_questions,
         (select count(*) from public.assessment_attempts) as attempts,
         (select count(*) from public.notifications) as notifications,
         (select count(*) from public.informations) as announcements,
         (select count(distinct teacher_id) from public.rpm_submissions) as teachers_handing_in,
         (select count(*) from public.scores) as scores,
         (select md5(string_agg(id::text || full_name || coalesce(nisn, ''), ',' order by id)) from public.profiles) as people`;

test('the school of the size it says, the same rows on every run, nothing added by a second run', async () => {
  const [first] = (await pool.query(COUNTS)).rows;
  // staff is 1 operator + 1 head + 2 tu + 30 teachers + 2 assistants = 36. links is 250 guardians
  // with one child and 150 with two, 250 + 300 = 550. The 32 who hand in lesson plans are the
  // teachers and assistants.
  expect(first).toMatchObject({
    students: String(SCHOOL_SIZE.students),
    guardians: String(SCHOOL_SIZE.guardians),
    staff: '36',
    classes: String(SCHOOL_SIZE.classes),
    members: String(SCHOOL_SIZE.students),
    links: '550',
    school_days: String(SCHOOL_SIZE.schoolDays),
    roll_entries: String(SCHOOL_SIZE.schoolDays * SCHOOL_SIZE.students),
    weeks: String(SCHOOL_SIZE.monitoringWeeks),
    assessments: String(SCHOOL_SIZE.assessments),
    notifications: String(SCHOOL_SIZE.notifications),
    announcements: String(SCHOOL_SIZE.announcements),
    teachers_handing_in: '32',
  });
  // The seed takes 20 plus a pick from 0 to 20 for each assessment.
  expect(Number(first.fewest_questions)).toBeGreaterThanOrEqual(20);
  expect(Number(first.most_questions)).toBeLessThanOrEqual(40);
  // Every student of an assessment's class submitted it.
  const [{ missing }] = (
    await pool.query(`
      select count(*) as missing from public.assessments a
        join public.class_members m on m.class_room_id = a.class_room_id
       where not exists (select 1 from public.assessment_attempts t where t.assessment_id = a.id and t.student_id = m.student_id)`)
  ).rows;
  expect(missing).toBe('0');

  await seedSchool(pool, { password: PASSWORD });
  expect((await pool.query(COUNTS)).rows[0]).toEqual(first);
  // Fixed keys: the people's ids and names are the same on any database.
  expect(first.people).toMatchSnapshot();
}, 120_000);

test.each([
  { account: SCHOOL_ACCOUNTS.homeroom, sql: 'class_members', expected: 40 },
  { account: SCHOOL_ACCOUNTS.student, sql: 'class_rooms', expected: 1 },
  { account: SCHOOL_ACCOUNTS.operator, sql: 'class_rooms', expected: SCHOOL_SIZE.classes },
])('$account signs in with the password and reads its rows ($sql: $expected)', async ({ account, sql, expected }) => {
  const client = createClient(backend.api, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { error } = await client.auth.signInWithPassword({ email: account, password: PASSWORD });
  expect(error).toBeNull();
  // With head set, only the exact count comes back and no rows; it counts what this account can
  // read, not the whole table.
  const { count, error: readError } = await client.from(sql).select('*', { count: 'exact', head: true });
  expect(readError).toBeNull();
  expect(count).toBe(expected);
});

test('the guardian of two children sees both', async () => {
  const client = createClient(backend.api, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  // Guardian 400 follows students 2 × 400 - 250 = 550 and 2 × 400 - 249 = 551.
  await client.auth.signInWithPassword({ email: SCHOOL_ACCOUNTS.guardianOfTwo, password: PASSWORD });
  const { data, error } = await client.rpc('get_linked_students');
  expect(error).toBeNull();
  expect(data).toHaveLength(2);
});
