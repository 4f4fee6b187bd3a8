/*
 * Seeds the demo school once and reads the resulting timetable back with plain SQL: the size of
 * each class's week, its match with the subject assignments, the absence of clashes, and what a
 * second seeding does. The tests share one backend and run in order. The last one deletes 4B's
 * Monday and leaves it deleted, so the tests that count or look up entries must come before it.
 */
import { Pool } from 'pg';

import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { seedDemo } from './demo';

let backend: TestBackend;
let pool: Pool;

beforeAll(async () => {
  backend = await startTestBackend();
  pool = new Pool({ connectionString: backend.databaseUrl, max: 2 });
  await seedDemo(pool, { password: 'demo-password-of-the-test' });
});

afterAll(async () => {
  await pool?.end();
  await backend?.close();
});

const rows = async <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  (await pool.query<T>(sql, params)).rows;

test('4A and 4B have a week from Monday to Saturday of their own subject assignments, without a clash', async () => {
  const days = await rows(
    `select c.name, array_agg(distinct s.day_of_week order by s.day_of_week) as days, count(*)::int as entries
       from public.class_schedules s join public.class_rooms c on c.id = s.class_room_id
      group by c.name order by c.name`,
  );
  // Alphabetical, as array_agg sorts the day names as text. The counts are the periods listed per
  // day: 4+4+4+4+3+3 = 22 for 4A and 4+4+4+4+2+3 = 21 for 4B. The seed skips an entry whose
  // teacher is busy or whose assignment is missing without raising an error, so a full count shows
  // that none was skipped.
  const week = ['jumat', 'kamis', 'rabu', 'sabtu', 'selasa', 'senin'];
  expect(days).toEqual([
    { name: '4A', days: week, entries: 22 },
    { name: '4B', days: week, entries: 21 },
  ]);
  // Every entry carries the subject and teacher of one of its class's assignments.
  expect(
    await rows(
      `select s.id from public.class_schedules s
        where not exists (select 1 from public.class_subjects cs
                           where cs.class_room_id = s.class_room_id and cs.subject_id = s.subject_id
                             and cs.teacher_id is not distinct from s.teacher_id)`,
    ),
  ).toEqual([]);
  // Strict time comparisons let a lesson start at 08:40 when another ends at 08:40. Requiring a.id
  // to be below b.id yields a pair once and keeps a row from meeting itself.
  const overlapping = await rows(
    `select a.id from public.class_schedules a join public.class_schedules b
        on a.id < b.id and a.day_of_week = b.day_of_week and a.start_time < b.end_time and b.start_time < a.end_time
       and (a.class_room_id = b.class_room_id or a.teacher_id = b.teacher_id)`,
  );
  expect(overlapping).toEqual([]);
});

test('one teacher teaches in both classes, Hendra’s PAI in 4A on Friday at 10:00 among them', async () => {
  const shared = await rows<{ full_name: string }>(
    `select p.full_name from public.class_schedules s join public.profiles p on p.id = s.teacher_id
       join public.class_rooms c on c.id = s.class_room_id
      where c.name in ('4A', '4B') group by p.full_name having count(distinct c.name) = 2 order by p.full_name`,
  );
  expect(shared.map((r) => r.full_name)).toContain('Hendra Gunawan, S.Pd.I.');
  expect(
    await rows(
      `select sub.name, s.start_time::text, s.end_time::text from public.class_schedules s
         join public.subjects sub on sub.id = s.subject_id join public.class_rooms c on c.id = s.class_room_id
        where c.name = '4A' and s.day_of_week = 'jumat' and s.start_time = '10:00'`,
    ),
  ).toEqual([{ name: 'Pendidikan Agama Islam dan Budi Pekerti', start_time: '10:00:00', end_time: '11:00:00' }]);
  // 4B is free then, so the clash is the teacher's.
  expect(
    await rows(
      `select 1 from public.class_schedules s join public.class_rooms c on c.id = s.class_room_id
        where c.name = '4B' and s.day_of_week = 'jumat' and s.end_time > '10:00'`,
    ),
  ).toEqual([]);
});

test('seeding again changes nothing, and a timetable an operator has changed stays as it is', async () => {
  const snapshot = () =>
    rows(`select id, class_room_id, subject_id, teacher_id, day_of_week, start_time, end_time, updated_at from public.class_schedules order by id`);
  const before = await snapshot();
  await seedDemo(pool, { password: 'demo-password-of-the-test' });
  expect(await snapshot()).toEqual(before);

  // 4B keeps its entries of the other five days, and the seed lays out a week only for a class
  // with none, so the missing Monday must not come back.
  await pool.query(
    `delete from public.class_schedules where class_room_id = (select id from public.class_rooms where name = '4B')
        and day_of_week = 'senin'`,
  );
  const changed = await snapshot();
  await seedDemo(pool, { password: 'demo-password-of-the-test' });
  expect(await snapshot()).toEqual(changed);
});
