/*
 * Seeds a test database once with the demo school and checks, through plain SQL, the directory
 * rows a browser user would later meet: classes, rosters, subjects, activities, alumni and
 * guardian links. The tests share that one database and pool, so each sees what earlier ones left
 * behind. The first four only read; the last one changes a class membership and a guardian name,
 * seeds again and expects both changes to survive. It has to stay last, because its move would
 * turn the 12 students of 4A and 7 of 4B into 11 and 8.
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

// Cleanup also runs when the setup failed halfway, when either variable may still be unset, hence
// the optional calls. The pool ends first so that its connections are closed before the backend
// goes away.
afterAll(async () => {
  await pool?.end();
  await backend?.close();
});

/**
 * The type argument is only a claim about the row shape; nothing checks it at run time. Counts in
 * the queries are cast to int because pg returns a bigint count as a string, which would not equal
 * a number.
 */
const rows = async <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  (await pool.query<T>(sql, params)).rows;

test('the school and its active year', async () => {
  expect(await rows(`select name from public.schools`)).toEqual([{ name: 'DORO AL KORVI TALVU' }]);
  // Comparing the whole array also proves that no second year is active: 2025/2026 is seeded too,
  // but inactive.
  expect(await rows(`select name from public.academic_years where is_active`)).toEqual([{ name: '2026/2027' }]);
});

test('the classes: levels in the forms the level rule takes, their homeroom and assistant teachers, their rosters', async () => {
  // Left joins keep classes without teachers; with inner joins Tahfidz, which has neither, would
  // vanish from the result.
  const classes = await rows(
    `select c.name, c.grade_level, h.email as homeroom, a.email as assistant,
            (select count(*)::int from public.class_members m where m.class_room_id = c.id) as students
       from public.class_rooms c
       left join auth.users h on h.id = c.homeroom_teacher_id
       left join auth.users a on a.id = c.assistant_teacher_id
      order by c.name`,
  );
  // The 12 of 4A are the first demo student, ten students whose NISN starts with 001341, and the
  // unnumbered student added at the end.
  expect(classes).toEqual([
    { name: '1A', grade_level: '1', homeroom: 'guru.1a@alkorvi.test', assistant: null, students: 5 },
    { name: '1B', grade_level: 'Kelas 1', homeroom: 'guru.1b@alkorvi.test', assistant: null, students: 4 },
    { name: '2A', grade_level: 'kelas 2', homeroom: 'guru.2a@alkorvi.test', assistant: null, students: 6 },
    { name: '3A', grade_level: 'Level 3', homeroom: 'guru.3a@alkorvi.test', assistant: null, students: 5 },
    { name: '4A', grade_level: '4', homeroom: 'guru@alkorvi.test', assistant: 'pendamping@alkorvi.test', students: 12 },
    { name: '4B', grade_level: 'Kelas 4', homeroom: 'guru.4b@alkorvi.test', assistant: 'pendamping@alkorvi.test', students: 7 },
    { name: '5A', grade_level: 'Tingkat 5', homeroom: 'guru.5a@alkorvi.test', assistant: null, students: 6 },
    { name: '6A', grade_level: 'LEVEL 6', homeroom: 'guru.6a@alkorvi.test', assistant: null, students: 8 },
    { name: 'Tahfidz', grade_level: null, homeroom: null, assistant: null, students: 4 },
  ]);
  // Each level form is one digit 1 to 6, alone or after one leading word and blanks.
  for (const c of classes.filter((k) => k.grade_level)) {
    // "LEVEL 6" becomes "level 6" and then "6", while a bare "4" passes through untouched. The
    // filter above leaves out the null level of Tahfidz.
    expect(String(c.grade_level).trim().toLowerCase().replace(/^(level|kelas|tingkat)\s+/, '')).toMatch(/^[1-6]$/);
  }
});

test('4A holds both demo students, the second without a roll number; two students are in no class; one alumnus', async () => {
  const fourA = await rows(
    `select p.nisn, m.roll_number from public.class_members m join public.profiles p on p.id = m.student_id
       join public.class_rooms c on c.id = m.class_room_id where c.name = '4A' order by m.roll_number nulls last`,
  );
  expect(fourA[0]).toEqual({ nisn: '0012345678', roll_number: 1 });
  // Nulls sort last, so the student without a roll number is the twelfth row, index 11.
  expect(fourA[11]).toEqual({ nisn: '0012345679', roll_number: null });
  // The alumnus is in no class either, so the second condition is what keeps him out of this list.
  const unplaced = await rows(
    `select p.nisn from public.profiles p where p.role = 'siswa'
        and not exists (select 1 from public.class_members m where m.student_id = p.id)
        and not exists (select 1 from public.student_alumni a where a.student_id = p.id) order by p.nisn`,
  );
  expect(unplaced).toEqual([{ nisn: '0013000001' }, { nisn: '0013000002' }]);
  expect(await rows(`select p.full_name from public.student_alumni a join public.profiles p on p.id = a.student_id`)).toEqual([
    { full_name: 'Dimas Prasetyo' },
  ]);
  const [{ named, all }] = await rows<{ named: number; all: number }>(
    `select count(guardian_name)::int as named, count(*)::int as all from public.profiles where role = 'siswa'`,
  );
  // Counting a column skips its nulls, so this is the share of students with a guardian name;
  // exactly three in four would fail.
  expect(named / all).toBeGreaterThan(0.75);
});

test('ten subjects with codes, two on 4A taught by guru@ with pendamping@; six activities, some assigned in 4A; the guardian’s link', async () => {
  expect(await rows(`select count(*)::int as n from public.subjects where code is not null`)).toEqual([{ n: 10 }]);
  expect(
    await rows(
      `select s.name, t.email as teacher, a.email as assistant from public.class_subjects cs
         join public.subjects s on s.id = cs.subject_id join public.class_rooms c on c.id = cs.class_room_id
         join auth.users t on t.id = cs.teacher_id join auth.users a on a.id = cs.assistant_teacher_id
        where c.name = '4A' order by s.name`,
    ),
  ).toEqual([
    { name: 'Bahasa Indonesia', teacher: 'guru@alkorvi.test', assistant: 'pendamping@alkorvi.test' },
    { name: 'Matematika', teacher: 'guru@alkorvi.test', assistant: 'pendamping@alkorvi.test' },
  ]);
  expect(await rows(`select count(*)::int as n from public.extracurriculars`)).toEqual([{ n: 6 }]);
  const assigned = await rows<{ n: number }>(
    `select count(*)::int as n from public.student_extracurriculars s join public.class_rooms c on c.id = s.class_room_id where c.name = '4A'`,
  );
  // The seed table lists seven assignments for 4A (2 + 1 + 2 + 1 + 1), so this lower bound leaves
  // room for two fewer.
  expect(assigned[0].n).toBeGreaterThanOrEqual(5);
  expect(
    await rows(
      `select u.email, p.nisn from public.guardian_links l join auth.users u on u.id = l.guardian_id join public.profiles p on p.id = l.student_id order by p.nisn`,
    ),
  ).toEqual([
    { email: 'wali@alkorvi.test', nisn: '0012345678' },
    { email: 'wali@alkorvi.test', nisn: '0013410003' },
  ]);
});

test('staff accounts belong to the school; a student moved by the operator stays where they were put at the next seeding', async () => {
  const staff = await rows(
    `select count(*)::int as n from public.profiles where role in ('operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping') and school_id is null`,
  );
  expect(staff).toEqual([{ n: 0 }]);
  // Plays the operator's move from 4A to 4B. The roster insert skips a student who is in any
  // class, so the next seeding must not add a 4A row; a single 4B row below shows that.
  await pool.query(
    `update public.class_members set class_room_id = (select id from public.class_rooms where name = '4B')
      where student_id = (select id from public.profiles where nisn = '0013410010')`,
  );
  // Seeding fills a guardian name only where it is null, so this edited value has to remain.
  await pool.query(`update public.profiles set guardian_name = 'Diubah Guru' where nisn = '0013410001'`);
  await seedDemo(pool, { password: 'demo-password-of-the-test' });
  expect(
    await rows(
      `select c.name from public.class_members m join public.class_rooms c on c.id = m.class_room_id
        join public.profiles p on p.id = m.student_id where p.nisn = '0013410010'`,
    ),
  ).toEqual([{ name: '4B' }]);
  expect(await rows(`select guardian_name from public.profiles where nisn = '0013410001'`)).toEqual([{ guardian_name: 'Diubah Guru' }]);
});
