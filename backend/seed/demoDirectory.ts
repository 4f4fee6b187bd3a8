// The demo school's directory: the school and its years, the classes with their homeroom and
// assistant teachers, the rosters in roll order, subjects per class, extracurriculars with a few
// assignments, an alumnus and the demo guardian's link. Every row is added only when missing, so
// a second run changes nothing and what an operator or teacher changed since stays.
import { createHash } from 'node:crypto';

import type { Pool } from 'pg';

import { inTransaction } from '../db/transaction';
import { idsByEmail, idsByNisn } from './demoAccountIds';
import { demoStudents } from './demoSchool';

/** The school's name as the app's SCHOOL_NAME setting names it by default. */
export const DEMO_SCHOOL_NAME = 'DORO AL KORVI TALVU';
export const DEMO_ACTIVE_YEAR = '2026/2027';
const PREVIOUS_YEAR = '2025/2026';

/** A fixed id per demo row, so every run names the same rows. */
export function demoId(key: string): string {
  const hex = createHash('sha1').update(`alkorvi-demo:${key}`).digest('hex');
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export interface DemoClass {
  name: string;
  /** In the forms the level rule accepts ("1", "Kelas 1", "Level 3"…); none for Tahfidz. */
  grade_level: string | null;
  homeroom?: string;
  assistant?: string;
  /** The first six digits of its students' NISNs. */
  nisnPrefix: string;
}

export const demoClasses: DemoClass[] = [
  { name: '1A', grade_level: '1', homeroom: 'guru.1a@alkorvi.test', nisnPrefix: '001311' },
  { name: '1B', grade_level: 'Kelas 1', homeroom: 'guru.1b@alkorvi.test', nisnPrefix: '001312' },
  { name: '2A', grade_level: 'kelas 2', homeroom: 'guru.2a@alkorvi.test', nisnPrefix: '001321' },
  { name: '3A', grade_level: 'Level 3', homeroom: 'guru.3a@alkorvi.test', nisnPrefix: '001331' },
  {
    name: '4A',
    grade_level: '4',
    homeroom: 'guru@alkorvi.test',
    assistant: 'pendamping@alkorvi.test',
    nisnPrefix: '001341',
  },
  {
    name: '4B',
    grade_level: 'Kelas 4',
    homeroom: 'guru.4b@alkorvi.test',
    assistant: 'pendamping@alkorvi.test',
    nisnPrefix: '001342',
  },
  { name: '5A', grade_level: 'Tingkat 5', homeroom: 'guru.5a@alkorvi.test', nisnPrefix: '001351' },
  { name: '6A', grade_level: 'LEVEL 6', homeroom: 'guru.6a@alkorvi.test', nisnPrefix: '001361' },
  { name: 'Tahfidz', grade_level: null, nisnPrefix: '001390' },
];

/** The two sign-in demo students are in 4A: the first with roll number 1, the second without. */
const FOUR_A_FIRST = '0012345678';
const FOUR_A_UNNUMBERED = '0012345679';
/** Students in no class (00130…) and the alumnus of last year. */
const ALUMNUS = '0012000001';

export const demoSubjects: { name: string; code: string; category: string }[] = [
  { name: 'Pendidikan Agama Islam dan Budi Pekerti', code: 'PAI', category: 'wajib' },
  { name: 'Pendidikan Pancasila', code: 'PPKN', category: 'wajib' },
  { name: 'Bahasa Indonesia', code: 'BIND', category: 'wajib' },
  { name: 'Matematika', code: 'MTK', category: 'wajib' },
  { name: 'Ilmu Pengetahuan Alam dan Sosial', code: 'IPAS', category: 'wajib' },
  { name: 'Seni Budaya', code: 'SENI', category: 'wajib' },
  { name: 'Pendidikan Jasmani, Olahraga, dan Kesehatan', code: 'PJOK', category: 'wajib' },
  { name: 'Bahasa Inggris', code: 'BING', category: 'mulok' },
  { name: 'Bahasa Arab', code: 'BARB', category: 'mulok' },
  { name: "Baca Tulis Al-Qur'an", code: 'BTQ', category: 'mulok' },
];

/** The subjects of 4A, taught by guru@ with pendamping@ assisting. */
const FOUR_A_SUBJECTS = ['Matematika', 'Bahasa Indonesia'];

export const demoExtracurriculars = ['Pramuka', 'Futsal', 'Pencak Silat', 'Kaligrafi', 'Hadroh', 'Robotik'];

/** Assignments made in 4A: NISN and activities. */
const FOUR_A_ASSIGNMENTS: [string, string[]][] = [
  [FOUR_A_FIRST, ['Pramuka', 'Kaligrafi']],
  [FOUR_A_UNNUMBERED, ['Futsal']],
  ['0013410001', ['Pramuka', 'Pencak Silat']],
  ['0013410002', ['Hadroh']],
  ['0013410006', ['Robotik']],
];

/**
 * The demo guardian follows the first demo student and a second child in 4A (not the second demo
 * student, whom the link-children screen links in its demo).
 */
export const FOUR_A_SECOND_CHILD = '0013410003';
const GUARDIAN_LINKS: [string, string][] = [
  ['wali@alkorvi.test', FOUR_A_FIRST],
  ['wali@alkorvi.test', FOUR_A_SECOND_CHILD],
];

/** The roster of a class in roll order; the last entry of 4A has no roll number. */
export function demoRoster(klass: DemoClass): { nisn: string; roll_number: number | null }[] {
  const own = demoStudents.filter((s) => s.nisn.startsWith(klass.nisnPrefix)).map((s) => s.nisn);
  const ordered = klass.name === '4A' ? [FOUR_A_FIRST, ...own] : own;
  const roster: { nisn: string; roll_number: number | null }[] = ordered.map((nisn, index) => ({
    nisn,
    roll_number: index + 1,
  }));
  if (klass.name === '4A') roster.push({ nisn: FOUR_A_UNNUMBERED, roll_number: null });
  return roster;
}

/** Loads the directory rows of the demo school; the accounts must exist already. */
export async function seedDemoDirectory(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query(`insert into public.schools (id, name, npsn, address) values ($1, $2, $3, $4) on conflict do nothing`, [
      demoId('school'),
      DEMO_SCHOOL_NAME,
      '69912345',
      'Jl. Pendidikan No. 1, Talvu',
    ]);
    const school = (
      await client.query<{ id: string }>(`select id from public.schools where lower(btrim(name)) = lower($1)`, [
        DEMO_SCHOOL_NAME,
      ])
    ).rows[0].id;

    for (const [name, active, starts, ends] of [
      [PREVIOUS_YEAR, false, '2025-07-14', '2026-06-26'],
      [DEMO_ACTIVE_YEAR, true, '2026-07-13', '2027-06-25'],
    ] as const) {
      await client.query(
        `insert into public.academic_years (id, school_id, name, is_active, starts_on, ends_on)
         values ($1, $2, $3, $4, $5, $6) on conflict do nothing`,
        [demoId(`year:${name}`), school, name, active, starts, ends],
      );
    }
    const years = await client.query<{ id: string; name: string }>(
      `select id, name from public.academic_years where school_id = $1`,
      [school],
    );
    const yearId = (name: string) => years.rows.find((y) => y.name === name)?.id ?? null;

    const byEmail = await idsByEmail(client);
    const byNisn = await idsByNisn(client);
    const account = (email?: string) => (email ? byEmail.get(email) ?? null : null);

    // Staff accounts belong to the school.
    await client.query(
      `update public.profiles set school_id = $1
        where school_id is null and account_deleted_at is null
          and role in ('operator', 'kepala_sekolah', 'tu', 'guru', 'guru_pendamping')
          and id = any($2)`,
      [school, [...byEmail.values()]],
    );

    // Guardian names, where nobody has filled one in.
    for (const student of demoStudents) {
      const id = byNisn.get(student.nisn);
      if (!id || !student.guardian_name) continue;
      await client.query(`update public.profiles set guardian_name = $2 where id = $1 and guardian_name is null`, [
        id,
        student.guardian_name,
      ]);
    }

    // Classes and rosters. A student is placed only while they are in no class at all, so a
    // student moved by the operator stays where they were put.
    let joined = 0;
    for (const klass of demoClasses) {
      const classId = demoId(`class:${klass.name}`);
      await client.query(
        `insert into public.class_rooms (id, school_id, academic_year_id, name, grade_level, homeroom_teacher_id, assistant_teacher_id)
         values ($1, $2, $3, $4, $5, $6, $7) on conflict do nothing`,
        [classId, school, yearId(DEMO_ACTIVE_YEAR), klass.name, klass.grade_level, account(klass.homeroom), account(klass.assistant)],
      );
      for (const member of demoRoster(klass)) {
        const studentId = byNisn.get(member.nisn);
        if (!studentId) continue;
        joined += 1;
        await client.query(
          `insert into public.class_members (id, class_room_id, student_id, roll_number, created_at)
           select $1, $2, $3, $4, timestamptz '2026-07-13 07:00:00+08' + make_interval(mins => $5)
            where exists (select 1 from public.class_rooms where id = $2)
              and not exists (select 1 from public.class_members where student_id = $3)
           on conflict do nothing`,
          [demoId(`member:${member.nisn}`), classId, studentId, member.roll_number, joined],
        );
      }
    }

    for (const subject of demoSubjects) {
      await client.query(
        `insert into public.subjects (id, school_id, name, code, category) values ($1, $2, $3, $4, $5) on conflict do nothing`,
        [demoId(`subject:${subject.code}`), school, subject.name, subject.code, subject.category],
      );
    }
    for (const name of FOUR_A_SUBJECTS) {
      const subject = demoSubjects.find((s) => s.name === name)!;
      await client.query(
        `insert into public.class_subjects (id, class_room_id, subject_id, teacher_id, assistant_teacher_id)
         select $1, $2, s.id, $4, $5 from public.subjects s
          where s.id = $3 and exists (select 1 from public.class_rooms where id = $2)
         on conflict do nothing`,
        [
          demoId(`class-subject:4A:${subject.code}`),
          demoId('class:4A'),
          demoId(`subject:${subject.code}`),
          account('guru@alkorvi.test'),
          account('pendamping@alkorvi.test'),
        ],
      );
    }

    for (const name of demoExtracurriculars) {
      await client.query(`insert into public.extracurriculars (id, school_id, name) values ($1, $2, $3) on conflict do nothing`, [
        demoId(`ekskul:${name}`),
        school,
        name,
      ]);
    }
    for (const [nisn, activities] of FOUR_A_ASSIGNMENTS) {
      const studentId = byNisn.get(nisn);
      if (!studentId) continue;
      for (const activity of activities) {
        await client.query(
          `insert into public.student_extracurriculars (id, student_id, extracurricular_id, class_room_id)
           select $1, $2, e.id, c.id from public.extracurriculars e, public.class_rooms c
            where e.id = $3 and c.id = $4
           on conflict do nothing`,
          [demoId(`assignment:${nisn}:${activity}`), studentId, demoId(`ekskul:${activity}`), demoId('class:4A')],
        );
      }
    }

    const alumnus = byNisn.get(ALUMNUS);
    if (alumnus) {
      await client.query(
        `insert into public.student_alumni (student_id, academic_year_id, graduated_year) values ($1, $2, $3) on conflict do nothing`,
        [alumnus, yearId(PREVIOUS_YEAR), PREVIOUS_YEAR],
      );
    }

    for (const [email, nisn] of GUARDIAN_LINKS) {
      const guardian = account(email);
      const student = byNisn.get(nisn);
      if (!guardian || !student) continue;
      await client.query(
        `insert into public.guardian_links (guardian_id, student_id) values ($1, $2) on conflict do nothing`,
        [guardian, student],
      );
    }
  });
}
