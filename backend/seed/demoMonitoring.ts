// The demo school's monitoring book: the habits of both sheet types, and for the demo guardian's
// two children in 4A the school sheets of the last weeks. Aisyah's newest initialled week still
// lacks the guardian's initials while an older one has them; the second child's newest has them
// while an older one lacks them; Aisyah's sheet of this week is not initialled by the teacher yet.
// Aisyah also has a home sheet of last week. Weeks count from the first seeding; a sheet already
// there (under its id or for its week) is left as it is.
import type { Pool, PoolClient } from 'pg';

import { inTransaction } from '../db/transaction';
import { demoAccountLookup } from './demoAccountIds';
import { DEMO_SCHOOL_NAME, demoId, FOUR_A_SECOND_CHILD } from './demoDirectory';

export const demoIndicators: { type: 'sekolah' | 'rumah'; names: string[] }[] = [
  {
    type: 'sekolah',
    names: [
      'Datang tepat waktu sebelum pukul 07.00',
      'Sholat Dhuha berjamaah',
      'Berdoa sebelum dan sesudah belajar',
      "Tadarus Al-Qur'an pagi",
      'Menjaga kebersihan kelas',
      'Berbicara santun kepada guru dan teman',
    ],
  },
  {
    type: 'rumah',
    names: [
      'Sholat lima waktu',
      'Bangun sebelum Subuh',
      "Murojaah hafalan Al-Qur'an",
      'Membantu pekerjaan orang tua',
      'Belajar atau membaca di rumah',
      'Tidur sebelum pukul 21.00',
    ],
  },
];

export interface DemoSheet {
  key: string;
  student: string;
  type: 'sekolah' | 'rumah';
  /** Days before the seeding that fall in the sheet's week. */
  daysAgo: number;
  parafTeacher: boolean;
  parafParent: boolean;
  notes: string | null;
}

const AISYAH = '0012345678';

export const demoSheets: DemoSheet[] = [
  { key: 'aisyah-now', student: AISYAH, type: 'sekolah', daysAgo: 0, parafTeacher: false, parafParent: false, notes: null },
  { key: 'aisyah-newest', student: AISYAH, type: 'sekolah', daysAgo: 7, parafTeacher: true, parafParent: false,
    notes: 'Aisyah rajin tadarus, tetapi dua kali datang terlambat.' },
  { key: 'aisyah-older', student: AISYAH, type: 'sekolah', daysAgo: 14, parafTeacher: true, parafParent: true,
    notes: 'Pekan yang baik. Pertahankan sholat Dhuha berjamaah.' },
  { key: 'second-newest', student: FOUR_A_SECOND_CHILD, type: 'sekolah', daysAgo: 7, parafTeacher: true, parafParent: true,
    notes: 'Rafi aktif membersihkan kelas.' },
  { key: 'second-older', student: FOUR_A_SECOND_CHILD, type: 'sekolah', daysAgo: 14, parafTeacher: true, parafParent: false, notes: null },
  { key: 'aisyah-home', student: AISYAH, type: 'rumah', daysAgo: 7, parafTeacher: false, parafParent: true,
    notes: 'Alhamdulillah, sholat lima waktu terjaga.' },
];

const SCHOOL_DAYS = ['senin', 'selasa', 'rabu', 'kamis', 'jumat'];
const ALL_DAYS = [...SCHOOL_DAYS, 'sabtu', 'ahad'];

/** The week of the month of a day, on the seeding machine's calendar. */
function periodDaysAgo(daysAgo: number): { week: number; month: number; year: number } {
  const day = new Date(Date.now() - daysAgo * 24 * 60 * 60 * 1000);
  return { week: Math.min(5, Math.ceil(day.getDate() / 7)), month: day.getMonth() + 1, year: day.getFullYear() };
}

async function activeYear(client: PoolClient): Promise<string | null> {
  const rows = await client.query<{ id: string }>(
    `select y.id from public.academic_years y join public.schools s on s.id = y.school_id
      where y.is_active and lower(btrim(s.name)) = lower($1)`,
    [DEMO_SCHOOL_NAME],
  );
  return rows.rows[0]?.id ?? null;
}

export const demoIndicatorId = (type: string, index: number) => demoId(`indicator:${type}:${index}`);

/** Loads the indicators and the demo sheets; the school, the active year and 4A must exist already. */
export async function seedDemoMonitoring(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    const idOf = await demoAccountLookup(client);
    const school = demoId('school');
    for (const { type, names } of demoIndicators) {
      for (const [index, name] of names.entries()) {
        await client.query(
          `insert into public.monitoring_indicators (id, school_id, type, name, sort_order)
           select $1, s.id, $3, $4, $5 from public.schools s where s.id = $2
           on conflict (id) do nothing`,
          [demoIndicatorId(type, index), school, type, name, index + 1],
        );
      }
    }

    const year = await activeYear(client);
    if (!year) return;
    for (const [sheetIndex, sheet] of demoSheets.entries()) {
      const { week, month, year: calendarYear } = periodDaysAgo(sheet.daysAgo);
      const recordId = demoId(`sheet:${sheet.key}`);
      const student = idOf(sheet.student);
      // School sheets are noted by the homeroom teacher, home sheets under the child's own profile.
      const notedBy = sheet.type === 'sekolah' ? idOf('guru@alkorvi.test') : student;
      const inserted = await client.query(
        `insert into public.monitoring_records
           (id, student_id, class_room_id, academic_year_id, type, week_number, month, year, notes, paraf_teacher, paraf_parent, noted_by)
         select $1, $2, c.id, $4, $5, $6, $7, $8, $9, $10, $11, $12 from public.class_rooms c where c.id = $3
         on conflict do nothing`,
        [recordId, student, demoId('class:4A'), year, sheet.type, week, month, calendarYear, sheet.notes,
          sheet.parafTeacher, sheet.parafParent, notedBy],
      );
      if (!inserted.rowCount) continue;
      const days = sheet.type === 'sekolah' ? SCHOOL_DAYS : ALL_DAYS;
      const count = demoIndicators.find((i) => i.type === sheet.type)!.names.length;
      for (let indicator = 0; indicator < count; indicator++) {
        const ticks = ALL_DAYS.map((day, d) => (days.includes(day) ? ((indicator + d + sheetIndex) % 4 === 0 ? 0 : 1) : null));
        await client.query(
          `insert into public.monitoring_entries
             (monitoring_record_id, indicator_id, senin, selasa, rabu, kamis, jumat, sabtu, ahad)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9)
           on conflict do nothing`,
          [recordId, demoIndicatorId(sheet.type, indicator), ...ticks],
        );
      }
    }
  });
}
