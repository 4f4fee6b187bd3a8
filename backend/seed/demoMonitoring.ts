// The demo school's monitoring book: six active habits for each sheet type and one retired; the
// school sheets of this week and the two weeks before for most of 4A, saved by guru@ (homeroom
// teacher) for the odd roster positions and by pendamping@ (assistant) for the even ones, most of
// the older ones initialled; fewer in 4B; and home sheets of wali@'s two children.
//
// The guardian's two children keep their own pattern: Aisyah's newest initialled school week
// still lacks the guardian's initials while an older one has them; Rafi's newest has them while an
// older one lacks them; Aisyah's sheet of this week is not initialled by the teacher yet. Aisyah
// has a home sheet of last week with the parent's initial; Rafi has two, the newer initialled.
//
// Weeks count from the first seeding: every sheet has a fixed id, and a sheet already there (under
// its id or for its week) is left as it is, so a second run changes nothing.
import type { Pool, PoolClient } from 'pg';

import { inTransaction } from '../db/transaction';
import { demoAccountLookup } from './demoAccountIds';
import { DEMO_SCHOOL_NAME, demoClasses, demoId, demoRoster, FOUR_A_SECOND_CHILD } from './demoDirectory';

export const demoIndicators: { type: 'sekolah' | 'rumah'; names: string[]; retired: string }[] = [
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
    retired: 'Membawa bekal makanan sehat',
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
    retired: 'Menonton televisi paling lama satu jam',
  },
];

export interface DemoSheet {
  key: string;
  /** NISN of the student. */
  student: string;
  className: string;
  type: 'sekolah' | 'rumah';
  /** Days before the seeding that fall in the sheet's week. */
  daysAgo: number;
  /** E-mail of the saving teacher (school sheets); home sheets are noted under the child. */
  savedBy?: string;
  parafTeacher: boolean;
  parafParent: boolean;
  notes: string | null;
  /** How many of the sheet's days are ticked (all by default). */
  days?: number;
}

const AISYAH = '0012345678';
const GURU = 'guru@alkorvi.test';
const PENDAMPING = 'pendamping@alkorvi.test';

/** The guardian's children, as the homes and the guardian's tabs show them. */
const familySheets: DemoSheet[] = [
  { key: 'aisyah-now', student: AISYAH, className: '4A', type: 'sekolah', daysAgo: 0, savedBy: GURU, parafTeacher: false, parafParent: false, notes: null },
  { key: 'aisyah-newest', student: AISYAH, className: '4A', type: 'sekolah', daysAgo: 7, savedBy: GURU, parafTeacher: true, parafParent: false,
    notes: 'Aisyah rajin tadarus, tetapi dua kali datang terlambat.' },
  { key: 'aisyah-older', student: AISYAH, className: '4A', type: 'sekolah', daysAgo: 14, savedBy: GURU, parafTeacher: true, parafParent: true,
    notes: 'Pekan yang baik. Pertahankan sholat Dhuha berjamaah.' },
  { key: 'second-newest', student: FOUR_A_SECOND_CHILD, className: '4A', type: 'sekolah', daysAgo: 7, savedBy: PENDAMPING, parafTeacher: true,
    parafParent: true, notes: 'Rafi aktif membersihkan kelas.' },
  { key: 'second-older', student: FOUR_A_SECOND_CHILD, className: '4A', type: 'sekolah', daysAgo: 14, savedBy: PENDAMPING, parafTeacher: true,
    parafParent: false, notes: null },
  { key: 'aisyah-home', student: AISYAH, className: '4A', type: 'rumah', daysAgo: 7, parafTeacher: false, parafParent: true,
    notes: 'Alhamdulillah, sholat lima waktu terjaga.' },
  { key: 'second-home-newest', student: FOUR_A_SECOND_CHILD, className: '4A', type: 'rumah', daysAgo: 7, parafTeacher: false, parafParent: true,
    notes: 'Rafi membantu menyiram tanaman setiap sore.' },
  { key: 'second-home-older', student: FOUR_A_SECOND_CHILD, className: '4A', type: 'rumah', daysAgo: 14, parafTeacher: false, parafParent: false,
    notes: null },
];

const NOTES = [
  'Semangat mengikuti kegiatan pagi.',
  'Perlu diingatkan menjaga kebersihan meja.',
  null,
  'Sudah lancar memimpin doa kelas.',
  null,
];

/**
 * The other school sheets of a class: for the roster positions given (from 1), the weeks given,
 * saved by the homeroom teacher for the odd positions and by the assistant for the even ones. This
 * week is half filled and initialled only for some; of the older weeks a few are not initialled.
 */
function classSheets(className: string, positions: number[], weeksAgo: number[], skip: Set<string>): DemoSheet[] {
  const klass = demoClasses.find((c) => c.name === className)!;
  const roster = demoRoster(klass);
  const sheets: DemoSheet[] = [];
  for (const position of positions) {
    const nisn = roster[position - 1].nisn;
    if (skip.has(nisn)) continue;
    for (const weeks of weeksAgo) {
      const current = weeks === 0;
      sheets.push({
        key: `class:${className}:${nisn}:${weeks}`,
        student: nisn,
        className,
        type: 'sekolah',
        daysAgo: weeks * 7,
        savedBy: position % 2 === 1 ? klass.homeroom : klass.assistant,
        parafTeacher: current ? position % 4 === 3 : (position + weeks) % 7 !== 0,
        parafParent: false,
        notes: current ? null : NOTES[(position + weeks) % NOTES.length],
        days: current ? 3 : undefined,
      });
    }
  }
  return sheets;
}

const FAMILY = new Set([AISYAH, FOUR_A_SECOND_CHILD]);

/**
 * Every demo sheet. In 4A the 2nd, 11th and 12th students have none (so the detail shows students
 * not yet monitored); in 4B three students have last week's sheet and the first also the one before.
 */
export const demoSheets: DemoSheet[] = [
  ...familySheets,
  ...classSheets('4A', [1, 3, 4, 5, 6, 7, 8, 9, 10], [0, 1, 2], FAMILY),
  ...classSheets('4B', [1, 2, 3], [1], FAMILY),
  ...classSheets('4B', [1], [2], FAMILY),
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

/** Loads the indicators and the demo sheets; the school, the active year and the classes must exist already. */
export async function seedDemoMonitoring(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    const idOf = await demoAccountLookup(client);
    const school = demoId('school');
    for (const { type, names, retired } of demoIndicators) {
      for (const [index, name] of [...names, retired].entries()) {
        await client.query(
          `insert into public.monitoring_indicators (id, school_id, type, name, sort_order, is_active)
           select $1, s.id, $3, $4, $5, $6 from public.schools s where s.id = $2
           on conflict (id) do nothing`,
          [demoIndicatorId(type, index), school, type, name, index + 1, index < names.length],
        );
      }
    }

    const year = await activeYear(client);
    if (!year) return;
    for (const [sheetIndex, sheet] of demoSheets.entries()) {
      const { week, month, year: calendarYear } = periodDaysAgo(sheet.daysAgo);
      const recordId = demoId(`sheet:${sheet.key}`);
      const student = idOf(sheet.student);
      // School sheets are noted by the teacher who saved them, home sheets under the child's own
      // profile; each was made in its own week.
      const notedBy = sheet.type === 'sekolah' ? idOf(sheet.savedBy!) : student;
      const inserted = await client.query(
        `insert into public.monitoring_records
           (id, student_id, class_room_id, academic_year_id, type, week_number, month, year, notes, paraf_teacher, paraf_parent, noted_by, created_at)
         select $1, $2, c.id, $4, $5, $6, $7, $8, $9, $10, $11, $12, now() - make_interval(days => $13) from public.class_rooms c where c.id = $3
         on conflict do nothing`,
        [recordId, student, demoId(`class:${sheet.className}`), year, sheet.type, week, month, calendarYear, sheet.notes,
          sheet.parafTeacher, sheet.parafParent, notedBy, sheet.daysAgo],
      );
      if (!inserted.rowCount) continue;
      const days = (sheet.type === 'sekolah' ? SCHOOL_DAYS : ALL_DAYS).slice(0, sheet.days);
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
