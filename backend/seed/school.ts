// `--seed school`: a school of a real size, for measuring the app where it will be used: 650
// students in 24 classes over six levels, 36 teachers and staff, 400 guardians, a timetable's
// subjects and extracurriculars, 120 school days of student and teacher attendance, 16 weeks of
// monitoring, a term's scores, 60 assessments with 20–40 questions and every class's attempts,
// 300 notifications, 80 announcements and every teacher's lesson-plan submissions.
//
// Every row is made by the database from fixed keys (ids and "random" choices are md5 digests of
// a row's key), so every run gives the same rows, and each table is filled by one statement.
// Rows are added only when missing, so a second run changes nothing. The demo seed stays apart;
// load this one into its own data directory.
import type { Pool } from 'pg';

import { hashSecret } from '../auth/passwords';
import { inTransaction } from '../db/transaction';
import { demoSeedOptionsFromEnv } from './demo';
import { demoSubjects } from './demoDirectory';
import { demoIndicators } from './demoMonitoring';
import { demoSettings } from './demoSchool';

/**
 * Placed between plain single quotes in the school step, without the doubling that text() does, so
 * it must not contain an apostrophe. The school's id comes from the key 'school' and not from the
 * name, so a new name leaves a school already stored as it is.
 */
export const SCHOOL_NAME = 'SD ISLAM AL KORVI TALVU';
/**
 * The part after the @ in every seeded address. Account ids are made from keys such as 'guru.1',
 * so after a change of domain a second run meets the same ids, skips the rows and leaves the old
 * addresses in place; SCHOOL_ACCOUNTS would then name addresses that do not exist there. A changed
 * domain needs an empty data directory.
 */
export const SCHOOL_DOMAIN = 'sekolah.alkorvi.test';
/**
 * These numbers go into the SQL as loop bounds and depend on one another. Class n is led by
 * teacher n and teachers 25 to 30 take the other subjects, so 24 classes need 30 teachers. Class 1
 * takes 40 students and the other 610 go round 23 classes: 27 in classes 2 to 13, 26 in the rest.
 * The last guardian follows student 2 × 400 - 249 = 551, which must not exceed students. School
 * days come from a range of 145 weekdays, monitoring weeks reach the end of December at 20, and
 * the assessment types cover 72 assessments.
 */
export const SCHOOL_SIZE = {
  students: 650,
  classes: 24,
  /** The first class (1A) is the largest, with 40 students; the others share the rest. */
  largestClass: 40,
  teachers: 30,
  assistants: 2,
  guardians: 400,
  /** Guardians from this number on follow two children. */
  guardiansOfTwoFrom: 251,
  schoolDays: 120,
  monitoringWeeks: 16,
  assessments: 60,
  notifications: 300,
  announcements: 80,
};

/** The accounts the benchmarks sign in with (the password is the demo password). */
export const SCHOOL_ACCOUNTS = {
  operator: `operator@${SCHOOL_DOMAIN}`,
  kepala_sekolah: `kepala@${SCHOOL_DOMAIN}`,
  tu: `tu.1@${SCHOOL_DOMAIN}`,
  /** The homeroom teacher of 1A, the class of 40. */
  homeroom: `guru.01@${SCHOOL_DOMAIN}`,
  /** Follows two children. */
  guardianOfTwo: `wali.0400@${SCHOOL_DOMAIN}`,
  /** The first student of 1A (sign in by NISN or this address). */
  student: `0030000001@${SCHOOL_DOMAIN}`,
  studentNisn: '0030000001',
};

/**
 * What a run reports. The two counts are read from the database after the commit, not added up
 * from inserted rows, so a second run that inserts nothing reports the same figures as the first.
 */
export interface SchoolSeedResult {
  /**
   * Every profile of the school, students and guardians included: 36 + 650 + 400 = 1086.
   */
  accounts: number;
  students: number;
  /**
   * Wall-clock milliseconds of the whole call, with the password hashing and the final count.
   */
  ms: number;
}

/**
 * pg_temp.person picks one of these 30 and one of the 24 last names by digest, adding 1 to the
 * pick because SQL arrays start at 1. That makes 720 combinations for more than a thousand people,
 * so full names repeat, and roll numbers are ordered by name and then by student number to stay
 * fixed. Adding, removing or moving a name renames people in a newly loaded school and no longer
 * matches the test's snapshot. The names are quoted without escaping, so none may hold an
 * apostrophe.
 */
const FIRST_NAMES = [
  'Ahmad', 'Aisyah', 'Fatimah', 'Muhammad', 'Zahra', 'Rizky', 'Nabila', 'Hafiz', 'Salsabila', 'Fikri',
  'Khadijah', 'Umar', 'Nayla', 'Ilham', 'Azzahra', 'Farhan', 'Syifa', 'Bilal', 'Alya', 'Yusuf',
  'Kayla', 'Hamzah', 'Adiba', 'Rafa', 'Zaskia', 'Faqih', 'Maryam', 'Ibrahim', 'Hana', 'Dzaki',
];
/**
 * Drawn with its own key suffix ':l', so the last name does not follow from the first. The length
 * is part of the draw: the digest is taken modulo 24, so a 25th name would change nearly every
 * last name and not just add one.
 */
const LAST_NAMES = [
  'Ramadhan', 'Putri', 'Hidayat', 'Nurhaliza', 'Saputra', 'Maulida', 'Firmansyah', 'Rahmawati', 'Pratama',
  'Fadillah', 'Kurniawan', 'Lestari', 'Hakim', 'Anjani', 'Wijaya', 'Safitri', 'Nugraha', 'Azizah',
  'Setiawan', 'Khairunnisa', 'Syahputra', 'Amelia', 'Gunawan', 'Zulfa',
];
/**
 * Each name is both the text shown and the key of its row's id, so a renamed activity becomes a
 * new row beside the old one on a loaded database. Each student gets one, by position in this list
 * through pick with the list's length; reordering changes who joins what in a new school, while
 * stored memberships stay.
 */
const EXTRACURRICULARS = ['Pramuka', 'Tahfidz', 'Futsal', 'Pencak Silat', 'Kaligrafi', 'Robotik', 'Marawis', 'Panahan'];
/** Taught by the class's homeroom teacher; the rest by subject teachers. */
const HOMEROOM_SUBJECTS = ['MTK', 'BIND', 'PPKN', 'IPAS', 'SENI'];
/** Subject teachers: guru.25 … guru.30 (PAI has two). */
const SUBJECT_TEACHERS: Record<string, (classNo: string) => string> = {
  // Each function takes a SQL expression for the class number and returns one for the teacher
  // number, both as text; nothing is computed in TypeScript. Called with 'c.n', this gives 25 +
  // (c.n % 2): class 1 gets teacher 26, class 2 gets teacher 25. A subject code of demoSubjects
  // that is neither here nor in HOMEROOM_SUBJECTS matches no branch of the case, and the null runs
  // on through the id, so its teacher_id comes out null.
  PAI: (c) => `25 + (${c} % 2)`,
  // One teacher for all 24 classes, so the class number is ignored. The digits stand unquoted in
  // the SQL and are an integer there, as c.n is in the homeroom branch of the same case.
  PJOK: () => '27',
  BING: () => '28',
  BARB: () => '29',
  BTQ: () => '30',
};

/**
 * Leaves backslashes as written and puts each interpolated value into the text as it is, without
 * escaping or binding. The steps need plain text because many hold several statements, and
 * PostgreSQL accepts several in one query only when no parameters are bound. Values that may hold
 * a quote therefore go through text, textArray or json first.
 */
const sql = String.raw;

/** A text literal of one of this file's own constants (never outside input). */
const text = (value: string) => `'${value.replace(/'/g, "''")}'`;
/**
 * ['MTK', 'BIND'] becomes array['MTK', 'BIND']::text[]. The cast gives the array its type even for
 * an empty list, which PostgreSQL would otherwise refuse.
 */
const textArray = (values: readonly string[]) => `array[${values.map(text).join(', ')}]::text[]`;
/**
 * Serialised first and quoted second, so an apostrophe inside a JSON string is doubled for SQL and
 * arrives single in the value: {"name":"a'b"} is written '{"name":"a''b"}'::jsonb. Where a step
 * unpacks it with jsonb_to_recordset, the column list must name the object's fields exactly, as a
 * name that does not match yields null.
 */
const json = (value: unknown) => `${text(JSON.stringify(value))}::jsonb`;

/**
 * The statements, in order. Helpers: `pg_temp.sid(key)` is the fixed id of a row's key, and
 * `pg_temp.pick(key, n)` a fixed choice in 0…n-1.
 */
function statements(): { label: string; text: string }[] {
  // The array's order is the order of execution, and later steps lean on earlier ones. The helpers
  // come first, as every later step calls pg_temp.sid. school_people from the accounts step feeds
  // teacher attendance and lesson plans; school_classes and school_students from the classes step
  // feed the subjects, the student roll and the monitoring sheets. Rows that are joined must exist
  // too: scores and assessments read the class subjects and class members, and without those they
  // would insert nothing and raise no error.
  const S = SCHOOL_SIZE;
  // Takes and returns a SQL expression, so teacherNo('c.n') is c.n and class 7 is led by the
  // account with key 'guru.7'. Only the class_rooms insert uses it. The homeroom subjects, the
  // student roll, the monitoring sheets and the announcements write the same rule out with the
  // class number itself, so a different mapping has to be made in all of them.
  const teacherNo = (classNo: string) => `${classNo}`; // homeroom of class n is guru n
  // The branches of a case over the subject code, beginning: when 'PAI' then 25 + (c.n % 2) when
  // 'PJOK' then 27. The alias c is fixed in the text, so the query that embeds it must call
  // school_classes c. Homeroom subjects are tested before this case and never reach it.
  const subjectTeacher = Object.entries(SUBJECT_TEACHERS)
    .map(([code, teacher]) => `when '${code}' then ${teacher('c.n')}`)
    .join(' ');
  // Rows mostly refer to one another by recomputing ids: sid('class:7') gives the same digest in
  // every step, so a key respelled in one step alone points at a row that does not exist. pick
  // reads eight hex digits of a digest as a number, through bigint so that it cannot turn
  // negative, and takes it modulo n. An attendance status repeats the same pick in each branch, so
  // all branches test one number: for teachers 0 to 91 is hadir, 92 to 94 izin, 95 to 97 sakit, 98
  // and 99 alpha.
  return [
    {
      label: 'helpers',
      text: sql`
        create or replace function pg_temp.sid(key text) returns uuid language sql immutable as
          $$ select md5('alkorvi-school:' || key)::uuid $$;
        create or replace function pg_temp.pick(key text, n int) returns int language sql immutable as
          $$ select (('x' || substr(md5('alkorvi-school-pick:' || key), 1, 8))::bit(32)::bigint % n)::int $$;
        create or replace function pg_temp.person(key text) returns text language sql immutable as
          $$ select (array[${FIRST_NAMES.map((n) => `'${n}'`).join(',')}])[pg_temp.pick(key || ':f', ${FIRST_NAMES.length}) + 1]
             || ' ' || (array[${LAST_NAMES.map((n) => `'${n}'`).join(',')}])[pg_temp.pick(key || ':l', ${LAST_NAMES.length}) + 1] $$;
        -- The school days of the term: weekdays from Monday 13 July 2026.
        create temp table school_days on commit drop as
          select row_number() over (order by d)::int as n, d::date as day
            from generate_series(date '2026-07-13', date '2027-01-31', interval '1 day') d
           where extract(isodow from d) <= 5
           order by d limit ${S.schoolDays};
      `,
    },
    {
      label: 'school',
      text: sql`
        insert into public.schools (id, name, npsn, address)
        values (pg_temp.sid('school'), '${SCHOOL_NAME}', '20100300', 'Jl. Pendidikan No. 30, Talvu')
        on conflict (id) do nothing;
        -- As in the demo school, every portal may sign in on the mobile app.
        insert into public.school_settings (key, value)
        select s.key, s.value from jsonb_to_recordset(${json(demoSettings)}) as s(key text, value jsonb)
        on conflict (key) do nothing;
        insert into public.academic_years (id, school_id, name, is_active, starts_on, ends_on)
        values (pg_temp.sid('year:2025'), pg_temp.sid('school'), '2025/2026', false, '2025-07-14', '2026-06-26'),
               (pg_temp.sid('year:2026'), pg_temp.sid('school'), '2026/2027', true, '2026-07-13', '2027-06-25')
        on conflict (id) do nothing;
      `,
    },
    {
      // Staff (numbered 1–36), students (numbered 1–650, NISN 0030000001…) and guardians.
      label: 'accounts',
      text: sql`
        create temp table school_people on commit drop as
          select 'operator'::text as key, 'operator@${SCHOOL_DOMAIN}' as email, 'operator' as role,
                 'Dewi Kartika Sari' as full_name, null::text as nisn, 0 as n
          union all select 'kepala', 'kepala@${SCHOOL_DOMAIN}', 'kepala_sekolah', 'H. Abdul Karim Mansyur', null, 0
          union all select 'tu.' || i, 'tu.' || i || '@${SCHOOL_DOMAIN}', 'tu', pg_temp.person('tu.' || i), null, i
            from generate_series(1, 2) i
          union all select 'guru.' || i, 'guru.' || lpad(i::text, 2, '0') || '@${SCHOOL_DOMAIN}', 'guru',
                 pg_temp.person('guru.' || i) || ', S.Pd.', null, i
            from generate_series(1, ${S.teachers}) i
          union all select 'pendamping.' || i, 'pendamping.' || i || '@${SCHOOL_DOMAIN}', 'guru_pendamping',
                 pg_temp.person('pendamping.' || i), null, i
            from generate_series(1, ${S.assistants}) i
          union all select 'siswa.' || i, '00300' || lpad(i::text, 5, '0') || '@${SCHOOL_DOMAIN}', 'siswa',
                 pg_temp.person('siswa.' || i), '00300' || lpad(i::text, 5, '0'), i
            from generate_series(1, ${S.students}) i
          union all select 'wali.' || i, 'wali.' || lpad(i::text, 4, '0') || '@${SCHOOL_DOMAIN}', 'wali_murid',
                 pg_temp.person('wali.' || i), null, i
            from generate_series(1, ${S.guardians}) i;
        insert into auth.users (id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data, created_at, updated_at)
        select pg_temp.sid(key), email, current_setting('school_seed.password_hash'), jsonb_build_object('full_name', full_name),
               '{"provider":"email","providers":["email"]}'::jsonb, timestamptz '2026-07-01 07:00+07', timestamptz '2026-07-01 07:00+07'
          from school_people
        on conflict do nothing;
        insert into auth.identities (provider, provider_id, user_id, identity_data)
        select 'email', pg_temp.sid(key)::text, pg_temp.sid(key),
               jsonb_build_object('sub', pg_temp.sid(key), 'email', email, 'email_verified', true, 'phone_verified', false)
          from school_people
        on conflict do nothing;
        insert into public.profiles (id, full_name, role, nisn, school_id, created_at)
        select pg_temp.sid(key), full_name, role, nisn, pg_temp.sid('school'), timestamptz '2026-07-01 07:00+07'
          from school_people
        on conflict (id) do nothing;
      `,
    },
    {
      // 24 classes, 1A–6D; guru n leads class n; the two assistants help in level 1.
      label: 'classes',
      text: sql`
        create temp table school_classes on commit drop as
          select n, ((n - 1) / 4 + 1) as level, ((n - 1) / 4 + 1)::text || chr(65 + (n - 1) % 4) as name
            from generate_series(1, ${S.classes}) n;
        insert into public.class_rooms (id, school_id, academic_year_id, name, grade_level, homeroom_teacher_id, assistant_teacher_id)
        select pg_temp.sid('class:' || c.n), pg_temp.sid('school'), pg_temp.sid('year:2026'), c.name, c.level::text,
               pg_temp.sid('guru.' || ${teacherNo('c.n')}),
               case when c.level = 1 then pg_temp.sid('pendamping.' || (1 + (c.n - 1) % ${S.assistants})) end
          from school_classes c
        on conflict (id) do nothing;
        -- Student n: the first 40 in 1A, the others over the other classes in turn.
        create temp table school_students on commit drop as
          select i as n, case when i <= ${S.largestClass} then 1 else 2 + (i - ${S.largestClass + 1}) % ${S.classes - 1} end as class_no
            from generate_series(1, ${S.students}) i;
        insert into public.class_members (id, class_room_id, student_id, roll_number)
        select pg_temp.sid('member:' || s.n), pg_temp.sid('class:' || s.class_no), pg_temp.sid('siswa.' || s.n),
               row_number() over (partition by s.class_no order by p.full_name, s.n)
          from school_students s join public.profiles p on p.id = pg_temp.sid('siswa.' || s.n)
        on conflict do nothing;
      `,
    },
    {
      label: 'subjects',
      text: sql`
        insert into public.subjects (id, school_id, name, code, category)
        select pg_temp.sid('subject:' || s.code), pg_temp.sid('school'), s.name, s.code, s.category
          from jsonb_to_recordset(${json(demoSubjects)}) as s(name text, code text, category text)
        on conflict do nothing;
        insert into public.class_subjects (id, class_room_id, subject_id, teacher_id)
        select pg_temp.sid('class-subject:' || c.n || ':' || s.code), pg_temp.sid('class:' || c.n), pg_temp.sid('subject:' || s.code),
               pg_temp.sid('guru.' || case when s.code = any (${textArray(HOMEROOM_SUBJECTS)}) then c.n else case s.code ${subjectTeacher} end end)
          from school_classes c cross join jsonb_to_recordset(${json(demoSubjects)}) as s(name text, code text, category text)
        on conflict do nothing;
        insert into public.extracurriculars (id, school_id, name, description)
        select pg_temp.sid('ekskul:' || e.name), pg_temp.sid('school'), e.name, 'Ekstrakurikuler ' || e.name
          from unnest(${textArray(EXTRACURRICULARS)}) as e(name)
        on conflict do nothing;
        insert into public.student_extracurriculars (id, student_id, extracurricular_id, class_room_id)
        select pg_temp.sid('ekskul-of:' || s.n), pg_temp.sid('siswa.' || s.n),
               pg_temp.sid('ekskul:' || (${textArray(EXTRACURRICULARS)})[pg_temp.pick('ekskul-of:' || s.n, cardinality(${textArray(EXTRACURRICULARS)})) + 1]),
               pg_temp.sid('class:' || s.class_no)
          from school_students s
        on conflict do nothing;
        -- Six lessons a day, Monday to Friday, 07.30 onwards, 35 minutes each.
        insert into public.class_schedules (id, class_room_id, subject_id, teacher_id, day_of_week, start_time, end_time)
        select pg_temp.sid('lesson:' || c.n || ':' || d.day || ':' || p.period), pg_temp.sid('class:' || c.n), cs.subject_id, cs.teacher_id,
               d.name, time '07:30' + (p.period - 1) * interval '35 minutes', time '07:30' + p.period * interval '35 minutes'
          from school_classes c
          cross join (values (1, 'senin'), (2, 'selasa'), (3, 'rabu'), (4, 'kamis'), (5, 'jumat')) as d(day, name)
          cross join generate_series(1, 6) as p(period)
          join public.class_subjects cs
            on cs.id = pg_temp.sid('class-subject:' || c.n || ':' || (${textArray(demoSubjects.map((x) => x.code))})[1 + ((d.day - 1) * 6 + p.period + c.n) % cardinality(${textArray(demoSubjects.map((x) => x.code))})])
        on conflict do nothing;
      `,
    },
    {
      // Guardian g follows student g; from 251 on, students 2g-250 and 2g-249 (so 550 students
      // have a guardian account and 100 have none).
      label: 'guardians',
      text: sql`
        create temp table school_guardian_links on commit drop as
          select g, g as student from generate_series(1, ${S.guardiansOfTwoFrom - 1}) g
          union all select g, 2 * g - ${S.guardiansOfTwoFrom - 1} from generate_series(${S.guardiansOfTwoFrom}, ${S.guardians}) g
          union all select g, 2 * g - ${S.guardiansOfTwoFrom - 2} from generate_series(${S.guardiansOfTwoFrom}, ${S.guardians}) g;
        insert into public.guardian_links (guardian_id, student_id)
        select pg_temp.sid('wali.' || l.g), pg_temp.sid('siswa.' || l.student) from school_guardian_links l
        on conflict do nothing;
        update public.profiles p set guardian_name = w.full_name
          from school_guardian_links l join public.profiles w on w.id = pg_temp.sid('wali.' || l.g)
         where p.id = pg_temp.sid('siswa.' || l.student) and p.guardian_name is null;
      `,
    },
    {
      label: 'teacher attendance',
      text: sql`
        insert into public.teacher_attendance (id, teacher_id, date, status, check_in, check_out, source)
        select pg_temp.sid('presence:' || p.key || ':' || d.n), pg_temp.sid(p.key), d.day, a.status,
               case when a.status = 'hadir' then (d.day + time '06:15' + pg_temp.pick('in:' || p.key || d.n, 60) * interval '1 minute') at time zone 'Asia/Jakarta' end,
               case when a.status = 'hadir' then (d.day + time '14:00' + pg_temp.pick('out:' || p.key || d.n, 90) * interval '1 minute') at time zone 'Asia/Jakarta' end,
               case when a.status = 'hadir' then 'mesin' else 'manual' end
          from school_people p cross join school_days d
          cross join lateral (select case
              when pg_temp.pick('presence:' || p.key || d.n, 100) < 92 then 'hadir'
              when pg_temp.pick('presence:' || p.key || d.n, 100) < 95 then 'izin'
              when pg_temp.pick('presence:' || p.key || d.n, 100) < 98 then 'sakit'
              else 'alpha' end as status) a
         where p.role in ('guru', 'guru_pendamping', 'kepala_sekolah', 'tu')
        on conflict do nothing;
      `,
    },
    {
      // The class roll of every school day, noted by the homeroom teacher.
      label: 'student attendance',
      text: sql`
        insert into public.student_attendance (class_room_id, student_id, date, status, noted_by, created_at, updated_at)
        select pg_temp.sid('class:' || s.class_no), pg_temp.sid('siswa.' || s.n), d.day,
               case when pg_temp.pick('roll:' || s.n || ':' || d.n, 100) < 93 then 'hadir'
                    when pg_temp.pick('roll:' || s.n || ':' || d.n, 100) < 96 then 'sakit'
                    when pg_temp.pick('roll:' || s.n || ':' || d.n, 100) < 99 then 'izin'
                    else 'alpha' end,
               pg_temp.sid('guru.' || s.class_no), d.day + time '07:15', d.day + time '07:15'
          from school_students s cross join school_days d
        on conflict do nothing;
      `,
    },
    {
      // The weeks 1–4 of August to November 2026, the school's and the home sheet of every student.
      label: 'monitoring',
      text: sql`
        insert into public.monitoring_indicators (id, school_id, type, name, sort_order, is_active)
        select pg_temp.sid('indicator:' || (t ->> 'type') || ':' || i.ord), pg_temp.sid('school'), t ->> 'type', i.name, i.ord, true
          from jsonb_array_elements(${json(demoIndicators)}) as t
          cross join lateral jsonb_array_elements_text(t -> 'names') with ordinality as i(name, ord)
        on conflict (id) do nothing;
        create temp table school_weeks on commit drop as
          select w as n, 8 + (w - 1) / 4 as month, 1 + (w - 1) % 4 as week from generate_series(1, ${S.monitoringWeeks}) w;
        insert into public.monitoring_records
          (id, student_id, class_room_id, academic_year_id, type, week_number, month, year, notes, paraf_teacher, paraf_parent, noted_by, created_at)
        select pg_temp.sid('sheet:' || s.n || ':' || t.type || ':' || w.n), pg_temp.sid('siswa.' || s.n), pg_temp.sid('class:' || s.class_no),
               pg_temp.sid('year:2026'), t.type, w.week, w.month, 2026,
               case when pg_temp.pick('note:' || s.n || t.type || w.n, 5) = 0 then 'Alhamdulillah, pekan ini lebih tertib.' end,
               true, t.type = 'rumah', pg_temp.sid('guru.' || s.class_no),
               make_timestamptz(2026, w.month, 7 * w.week, 13, 0, 0, 'Asia/Jakarta')
          from school_students s cross join school_weeks w cross join (values ('sekolah'), ('rumah')) as t(type)
        on conflict do nothing;
        insert into public.monitoring_entries (monitoring_record_id, indicator_id, senin, selasa, rabu, kamis, jumat, sabtu, ahad)
        select pg_temp.sid('sheet:' || s.n || ':' || t.type || ':' || w.n), pg_temp.sid('indicator:' || t.type || ':' || i),
               (pg_temp.pick(s.n || t.type || w.n || i || 1, 10) < 8)::int, (pg_temp.pick(s.n || t.type || w.n || i || 2, 10) < 8)::int,
               (pg_temp.pick(s.n || t.type || w.n || i || 3, 10) < 8)::int, (pg_temp.pick(s.n || t.type || w.n || i || 4, 10) < 8)::int,
               (pg_temp.pick(s.n || t.type || w.n || i || 5, 10) < 8)::int,
               case when t.type = 'rumah' then (pg_temp.pick(s.n || t.type || w.n || i || 6, 10) < 8)::int end,
               case when t.type = 'rumah' then (pg_temp.pick(s.n || t.type || w.n || i || 7, 10) < 8)::int end
          from school_students s cross join school_weeks w cross join (values ('sekolah'), ('rumah')) as t(type)
          cross join generate_series(1, 6) as i
        on conflict do nothing;
      `,
    },
    {
      // The term so far: three formative, two summative and the mid-term score of every subject.
      label: 'scores',
      text: sql`
        insert into public.scores (class_subject_id, student_id, category, title, score, max_score, graded_by, created_at)
        select cs.id, m.student_id, col.category, col.title, 60 + pg_temp.pick('score:' || cs.id || m.student_id || col.title, 41), 100,
               cs.teacher_id, timestamptz '2026-10-01 10:00+07'
          from public.class_subjects cs
          join public.class_members m on m.class_room_id = cs.class_room_id
          cross join (values ('formatif', 'Formatif 1'), ('formatif', 'Formatif 2'), ('formatif', 'Formatif 3'),
                             ('sumatif', 'Sumatif 1'), ('sumatif', 'Sumatif 2'), ('sts', 'STS')) as col(category, title)
         where cs.id in (select pg_temp.sid('class-subject:' || c.n || ':' || s.code) from school_classes c, unnest(${textArray(demoSubjects.map((x) => x.code))}) s(code))
        on conflict do nothing;
      `,
    },
    {
      // Assessment a belongs to class 1 + (a - 1) % 24, one of its subjects, set by that subject's
      // teacher; 20–40 multiple-choice questions of 5 points; every student of the class submitted.
      label: 'assessments',
      text: sql`
        create temp table school_assessments on commit drop as
          select a, 1 + (a - 1) % ${S.classes} as class_no, (${textArray(demoSubjects.map((x) => x.code))})[1 + pg_temp.pick('subject-of:' || a, ${demoSubjects.length})] as code,
                 20 + pg_temp.pick('questions-of:' || a, 21) as questions,
                 (array['ulangan_harian', 'ulangan_harian', 'tengah_semester'])[1 + (a - 1) / ${S.classes}] as type,
                 timestamptz '2026-08-03 07:30+07' + ((a - 1) * 2) * interval '1 day' as starts_at
            from generate_series(1, ${S.assessments}) a;
        insert into public.assessments
          (id, teacher_id, class_room_id, title, description, subject, duration_minutes, passing_score, is_active,
           starts_at, ends_at, assessment_type, created_at)
        select pg_temp.sid('assessment:' || x.a), cs.teacher_id, cs.class_room_id,
               case x.type when 'tengah_semester' then 'Penilaian Tengah Semester ' else 'Ulangan Harian ' end || s.name || ' ' || x.a,
               'Kerjakan dengan jujur dan teliti.', s.name, 60, 70, true, x.starts_at, x.starts_at + interval '3 days', x.type,
               x.starts_at - interval '2 days'
          from school_assessments x
          join public.class_subjects cs on cs.id = pg_temp.sid('class-subject:' || x.class_no || ':' || x.code)
          join public.subjects s on s.id = cs.subject_id
        on conflict (id) do nothing;
        insert into public.assessment_questions
          (id, assessment_id, question, question_type, option_a, option_b, option_c, option_d, correct_answer, score, sort_order)
        select pg_temp.sid('question:' || x.a || ':' || q), pg_temp.sid('assessment:' || x.a),
               'Soal nomor ' || q || ': pilihlah jawaban yang paling tepat.', 'pilihan_ganda',
               'Pilihan pertama', 'Pilihan kedua', 'Pilihan ketiga', 'Pilihan keempat',
               (array['a', 'b', 'c', 'd'])[1 + pg_temp.pick('key:' || x.a || ':' || q, 4)], 5, q
          from school_assessments x cross join lateral generate_series(1, x.questions) q
        on conflict (id) do nothing;
        insert into public.assessment_attempts (id, assessment_id, student_id, status, score, total_score, started_at, submitted_at, released_at)
        select pg_temp.sid('attempt:' || x.a || ':' || m.student_id), pg_temp.sid('assessment:' || x.a), m.student_id, 'submitted',
               5 * pg_temp.pick('right:' || x.a || m.student_id, x.questions + 1), 5 * x.questions,
               x.starts_at + interval '1 hour', x.starts_at + interval '1 hour 40 minutes', x.starts_at + interval '4 days'
          from school_assessments x join public.class_members m on m.class_room_id = pg_temp.sid('class:' || x.class_no)
        on conflict (id) do nothing;
      `,
    },
    {
      label: 'notifications and announcements',
      text: sql`
        insert into public.notifications (id, user_id, type, title, body, is_read, created_at)
        select pg_temp.sid('notice:' || n), p.id, (array['info', 'nilai', 'absensi', 'ujian'])[1 + n % 4],
               'Pemberitahuan sekolah ' || n, 'Assalamu''alaikum. Mohon perhatikan informasi nomor ' || n || ' dari sekolah.',
               n % 3 = 0, timestamptz '2026-12-01 08:00+07' + n * interval '90 minutes'
          from generate_series(1, ${S.notifications}) n
          join lateral (select id from public.profiles
                         where id in (pg_temp.sid('guru.' || (1 + n % ${S.teachers})), pg_temp.sid('wali.' || (1 + (n * 7) % ${S.guardians})),
                                      pg_temp.sid('siswa.' || (1 + (n * 13) % ${S.students})), pg_temp.sid('operator'), pg_temp.sid('kepala'))
                         order by md5(id::text || n) limit 1) p on true
        on conflict (id) do nothing;
        insert into public.informations (id, teacher_id, class_room_id, title, content, is_pinned, created_at)
        select pg_temp.sid('announcement:' || n),
               case when n % 5 = 0 then pg_temp.sid('kepala') else pg_temp.sid('guru.' || (1 + n % ${S.classes})) end,
               case when n % 5 = 0 then null else pg_temp.sid('class:' || (1 + n % ${S.classes})) end,
               'Pengumuman ' || n, 'Kegiatan pekan ini: mohon siswa membawa perlengkapan sesuai jadwal. (' || n || ')',
               n % 20 = 0, timestamptz '2026-08-01 07:00+07' + n * interval '1 day 6 hours'
          from generate_series(1, ${S.announcements}) n
        on conflict (id) do nothing;
      `,
    },
    {
      // Two collection periods of the term; every teacher handed in for both, most were graded.
      label: 'lesson plans',
      text: sql`
        insert into public.rpm_collection_periods (id, school_id, title, description, deadline, academic_year_id, created_by, is_active)
        values (pg_temp.sid('rpm:1'), pg_temp.sid('school'), 'RPM Bulan Agustus 2026', 'Unggah RPM pekan pertama sampai keempat.',
                timestamptz '2026-08-31 23:59+07', pg_temp.sid('year:2026'), pg_temp.sid('operator'), false),
               (pg_temp.sid('rpm:2'), pg_temp.sid('school'), 'RPM Semester Ganjil 2026/2027', 'Unggah RPM semester ganjil.',
                timestamptz '2027-01-15 23:59+07', pg_temp.sid('year:2026'), pg_temp.sid('operator'), true)
        on conflict (id) do nothing;
        insert into public.rpm_submissions (id, period_id, teacher_id, school_id, file_url, file_name, notes, status, approved_by, approved_at, submitted_at)
        select pg_temp.sid('rpm-of:' || p.n || ':' || t.key), pg_temp.sid('rpm:' || p.n), pg_temp.sid(t.key), pg_temp.sid('school'),
               pg_temp.sid(t.key)::text || '/rpm-' || p.n || '.pdf', 'rpm-' || p.n || '.pdf', null,
               case when p.n = 1 then 'approved' else 'pending' end,
               case when p.n = 1 then pg_temp.sid('kepala') end,
               case when p.n = 1 then timestamptz '2026-09-02 10:00+07' end,
               timestamptz '2026-08-20 20:00+07' + (p.n - 1) * interval '90 days' + pg_temp.pick('rpm-at:' || t.key, 72) * interval '1 hour'
          from school_people t cross join (values (1), (2)) as p(n)
         where t.role in ('guru', 'guru_pendamping')
        on conflict do nothing;
        insert into public.rpm_grades (id, submission_id, teacher_id, period_id, grade, feedback, graded_by, graded_at)
        select pg_temp.sid('rpm-grade:' || s.id), s.id, s.teacher_id, s.period_id,
               (array['A', 'B', 'B', 'C'])[1 + pg_temp.pick('grade:' || s.id, 4)], 'Sudah sesuai format.', pg_temp.sid('kepala'),
               timestamptz '2026-09-03 10:00+07'
          from public.rpm_submissions s where s.period_id = pg_temp.sid('rpm:1') and s.status = 'approved'
        on conflict do nothing;
      `,
    },
  ];
}

/** Loads the school (in one transaction); a second run adds nothing. */
export async function seedSchool(pool: Pool, options: { password?: string; log?: (line: string) => void } = {}): Promise<SchoolSeedResult> {
  const started = Date.now();
  // The environment is read only when the caller passes no password. The password matters for
  // accounts not yet stored: a second run with another one skips the existing users and leaves
  // their old hash in place.
  const password = options.password ?? demoSeedOptionsFromEnv().password;
  // One hash for every account of this seed: hashing 1 086 passwords one by one would take most
  // of a minute, and these are test accounts sharing the demo password anyway.
  const passwordHash = await hashSecret(password);
  // All steps must run on one connection and inside one transaction. The temporary tables are
  // visible only to the connection that made them and are dropped at commit, so a step run through
  // the pool would not find them. The helper functions live longer, until the connection closes,
  // which is why they are made with create or replace: a second run may get the same pooled
  // connection. The tables need no such guard, as the commit has removed them.
  await inTransaction(pool, async (client) => {
    // The accounts step reads the hash back with current_setting, since a text of several
    // statements cannot carry a bound parameter. Here the hash is bound as $1 and stays out of the
    // SQL text. The last argument, true, limits the setting to this transaction, so it does not
    // linger on the pooled connection. It has to be set before the loop: current_setting raises an
    // error for a name that was never set.
    await client.query(`select set_config('school_seed.password_hash', $1, true)`, [passwordHash]);
    // One after the other, because a step may read tables and rows that earlier ones made. Every
    // insert skips conflicting rows, which also means that a changed formula or constant does not
    // correct a school already loaded; it takes full effect only in an empty database. The one
    // update, of guardian_name, touches only students whose field is still null.
    for (const step of statements()) {
      const stepStarted = Date.now();
      // Sent without parameters, so pg uses the simple protocol, which runs all statements of the
      // text in sequence. A failing statement rejects here and ends the loop before the later
      // steps.
      await client.query(step.text);
      // Written after the step has finished, so when a step fails, the label logged last is the
      // one before it.
      options.log?.(`school seed: ${step.label} (${Date.now() - stepStarted} ms)`);
    }
  });
  // Runs on any connection of the pool after the commit, where pg_temp.sid may not exist. The
  // filter therefore spells out what sid('school') computes, prefix included, and must change with
  // it. Restricting to that school leaves out profiles of another school in the same database. An
  // aggregate without group by returns exactly one row, so there is always one to destructure.
  const [{ accounts, students }] = (
    await pool.query<{ accounts: string; students: string }>(
      `select count(*) as accounts, count(*) filter (where p.role = 'siswa') as students
         from public.profiles p where p.school_id = md5('alkorvi-school:school')::uuid`,
    )
  ).rows;
  // pg hands bigint counts over as strings, and Number turns them into the figures the interface
  // promises.
  return { accounts: Number(accounts), students: Number(students), ms: Date.now() - started };
}
