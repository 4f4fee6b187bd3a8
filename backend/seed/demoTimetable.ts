// The demo school's weekly subject timetables: the subject assignments 4A and 4B need for a full
// week, Monday to Saturday, and the two weeks themselves. Hendra Gunawan (PAI, BTQ, Bahasa Arab),
// Bambang Sutrisno (PJOK) and Yuliana Safitri (Bahasa Inggris) teach in both classes, never at
// once, so a teacher clash can be tried from the screen: 4B on Friday 10:00–11:00 with PAI meets
// Hendra's PAI in 4A.
import type { Pool, PoolClient } from 'pg';

import { inTransaction } from '../db/transaction';
import { demoId } from './demoDirectory';

type ClassName = '4A' | '4B';

/** Who teaches which subject (by code) in each class, by the teacher's demo address. */
const ASSIGNMENTS: Record<ClassName, Record<string, string>> = {
  '4A': {
    MTK: 'guru@alkorvi.test',
    BIND: 'guru@alkorvi.test',
    PPKN: 'guru.1b@alkorvi.test',
    IPAS: 'guru.2a@alkorvi.test',
    PAI: 'guru.3a@alkorvi.test',
    BTQ: 'guru.3a@alkorvi.test',
    BARB: 'guru.3a@alkorvi.test',
    PJOK: 'guru.5a@alkorvi.test',
    BING: 'guru.6a@alkorvi.test',
  },
  '4B': {
    MTK: 'guru.4b@alkorvi.test',
    BIND: 'guru.4b@alkorvi.test',
    PPKN: 'guru.4b@alkorvi.test',
    IPAS: 'guru.4b@alkorvi.test',
    SENI: 'guru.4b@alkorvi.test',
    PAI: 'guru.3a@alkorvi.test',
    BTQ: 'guru.3a@alkorvi.test',
    BARB: 'guru.3a@alkorvi.test',
    PJOK: 'guru.5a@alkorvi.test',
    BING: 'guru.6a@alkorvi.test',
  },
};

/** The school day's periods; Friday's third ends early for the Friday prayer. */
const PERIODS = [
  ['07:30', '08:40'],
  ['08:40', '09:45'],
  ['10:00', '11:10'],
  ['11:10', '12:15'],
] as const;
const FRIDAY_THIRD = ['10:00', '11:00'] as const;

/** Each class's week: the subject codes of the periods, in order, per day. */
const WEEKS: Record<ClassName, [day: string, subjects: string[]][]> = {
  '4A': [
    ['senin', ['PAI', 'MTK', 'BIND', 'PPKN']],
    ['selasa', ['MTK', 'IPAS', 'PJOK', 'BIND']],
    ['rabu', ['BIND', 'MTK', 'BING', 'IPAS']],
    ['kamis', ['BTQ', 'PPKN', 'MTK', 'BARB']],
    ['jumat', ['IPAS', 'BIND', 'PAI']],
    ['sabtu', ['PJOK', 'BING', 'MTK']],
  ],
  '4B': [
    ['senin', ['MTK', 'PAI', 'IPAS', 'BIND']],
    ['selasa', ['BIND', 'PJOK', 'MTK', 'SENI']],
    ['rabu', ['MTK', 'BING', 'BIND', 'PPKN']],
    ['kamis', ['PPKN', 'BTQ', 'BARB', 'IPAS']],
    ['jumat', ['PAI', 'SENI']],
    ['sabtu', ['BING', 'PJOK', 'IPAS']],
  ],
};

export interface DemoTimetableEntry {
  className: ClassName;
  subjectCode: string;
  day: string;
  start: string;
  end: string;
}

/** Every entry of the two demo weeks. */
export function demoTimetable(): DemoTimetableEntry[] {
  return (Object.keys(WEEKS) as ClassName[]).flatMap((className) =>
    WEEKS[className].flatMap(([day, subjects]) =>
      subjects.map((subjectCode, period) => {
        const [start, end] = day === 'jumat' && period === 2 ? FRIDAY_THIRD : PERIODS[period];
        return { className, subjectCode, day, start, end };
      }),
    ),
  );
}

async function seedAssignments(client: PoolClient): Promise<void> {
  for (const className of Object.keys(ASSIGNMENTS) as ClassName[]) {
    for (const [code, teacher] of Object.entries(ASSIGNMENTS[className])) {
      // A pair the directory or an operator made already keeps its teacher.
      await client.query(
        `insert into public.class_subjects (id, class_room_id, subject_id, teacher_id)
         select $1, c.id, s.id, (select id from auth.users where lower(email) = $4)
           from public.class_rooms c, public.subjects s
          where c.id = $2 and s.id = $3
         on conflict do nothing`,
        [demoId(`class-subject:${className}:${code}`), demoId(`class:${className}`), demoId(`subject:${code}`), teacher],
      );
    }
  }
}

/**
 * Loads the two demo weeks. A class's week is laid out only while the class has no entry at all,
 * so a timetable an operator has begun to keep is never mixed with demo rows; an entry is skipped
 * where its teacher teaches elsewhere at that time. Needs the directory's rows.
 */
export async function seedDemoTimetable(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await seedAssignments(client);
    const empty = await client.query<{ id: string }>(
      `select c.id from public.class_rooms c
        where c.id = any($1) and not exists (select 1 from public.class_schedules s where s.class_room_id = c.id)`,
      [[demoId('class:4A'), demoId('class:4B')]],
    );
    const toLayOut = new Set(empty.rows.map((r) => r.id));
    for (const entry of demoTimetable()) {
      const classId = demoId(`class:${entry.className}`);
      if (!toLayOut.has(classId)) continue;
      await client.query(
        `insert into public.class_schedules (id, class_room_id, subject_id, teacher_id, day_of_week, start_time, end_time)
         select $1, cs.class_room_id, cs.subject_id, cs.teacher_id, $4, $5::time, $6::time
           from public.class_subjects cs
          where cs.class_room_id = $2 and cs.subject_id = $3
            and not exists (
              select 1 from public.class_schedules o
               where o.teacher_id = cs.teacher_id and o.day_of_week = $4
                 and o.start_time < $6::time and o.end_time > $5::time
            )
         on conflict do nothing`,
        [
          demoId(`schedule:${entry.className}:${entry.day}:${entry.start}`),
          classId,
          demoId(`subject:${entry.subjectCode}`),
          entry.day,
          entry.start,
          entry.end,
        ],
      );
    }
  });
}
