/**
 * @jest-environment ./shell/device/testing/makassarZoneEnvironment.js
 */
// The device keeps the school's zone, as the school's phones do.
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import type { TestUser } from '@/backend/testing/users';

import { createStaff, loadAttendance, schoolDay, type AttendanceApp } from './testing/loadAttendance';

let backend: TestBackend;
let app: AttendanceApp;
let people: Record<string, TestUser>;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  // Budi is created before Ani, so the sorted list of teachers cannot come out right by creation
  // order alone. Cici's role is not among the duty roles, which keeps her out of that list.
  people = await createStaff(backend, {
    tu: { role: 'tu' },
    guru: { role: 'guru', full_name: 'Budi' },
    kepala: { role: 'kepala_sekolah', full_name: 'Ani' },
    staf: { role: 'staf_sekolah', full_name: 'Cici' },
  });
  app = loadAttendance();
  // One office session serves the whole file; no test signs out or changes the account.
  await app.signIn(people.tu);
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  // Tests read the whole table through plans, so a plan left by an earlier one would show up in
  // their results. The check-in rule is not reset here.
  await backend.sql('delete from public.teacher_duty_schedules');
});

/**
 * Reads the plans of all teachers past the client, sorted by weekday and start. Dates come as
 * text, so they compare as plain strings.
 */
const plans = () =>
  backend.sql<{ weekday: number; early_minutes: number; from: string; until: string | null }>(
    `select weekday, early_minutes, to_char(effective_from, 'YYYY-MM-DD') as "from", to_char(effective_until, 'YYYY-MM-DD') as "until"
       from public.teacher_duty_schedules order by weekday, effective_from`,
  );

describe('saving a duty plan', () => {
  test('earlier plans of the weekday end the day before; plans from the date on are replaced; other weekdays stay', async () => {
    await app.duty.saveTeacherDuty(people.guru.id, 2, 15, '2026-01-06');
    await app.duty.saveTeacherDuty(people.guru.id, 4, 10, '2026-01-06');
    // The Tuesday plan from 6 January now ends on 2 February, the day before the new start. The
    // Thursday plan stays open.
    await app.duty.saveTeacherDuty(people.guru.id, 2, 20, '2026-02-03');
    expect(await plans()).toEqual([
      { weekday: 2, early_minutes: 15, from: '2026-01-06', until: '2026-02-02' },
      { weekday: 2, early_minutes: 20, from: '2026-02-03', until: null },
      { weekday: 4, early_minutes: 10, from: '2026-01-06', until: null },
    ]);
    // The same start date again replaces the 20 minutes with 30 instead of adding a second row;
    // the January plan keeps its end.
    await app.duty.saveTeacherDuty(people.guru.id, 2, 30, '2026-02-03');
    expect((await plans()).filter((p) => p.weekday === 2)).toEqual([
      { weekday: 2, early_minutes: 15, from: '2026-01-06', until: '2026-02-02' },
      { weekday: 2, early_minutes: 30, from: '2026-02-03', until: null },
    ]);
    // This start lies before both Tuesday plans, so both go and a single plan remains.
    await app.duty.saveTeacherDuty(people.guru.id, 2, 5, '2026-01-01');
    expect((await plans()).filter((p) => p.weekday === 2)).toEqual([{ weekday: 2, early_minutes: 5, from: '2026-01-01', until: null }]);
  });

  // The arguments are functions because the table is built when the module loads, before the setup
  // has created the accounts. 0 and 181 lie just outside the range of 1 to 180.
  test.each([
    ['school staff on duty', () => [people.staf.id, 1, 15, '2026-01-05'], 'Pilih guru piket yang terdaftar.'],
    ['an id that is no id', () => ['budi', 1, 15, '2026-01-05'], 'Pilih guru piket yang terdaftar.'],
    ['weekday 8', () => [people.guru.id, 8, 15, '2026-01-05'], 'Pilih hari piket Senin sampai Minggu.'],
    ['0 minutes early', () => [people.guru.id, 1, 0, '2026-01-05'], 'Menit lebih awal harus bilangan bulat 1 sampai 180.'],
    ['181 minutes early', () => [people.guru.id, 1, 181, '2026-01-05'], 'Menit lebih awal harus bilangan bulat 1 sampai 180.'],
    ['2.5 minutes early', () => [people.guru.id, 1, 2.5, '2026-01-05'], 'Menit lebih awal harus bilangan bulat 1 sampai 180.'],
    ['a thirteenth month', () => [people.guru.id, 1, 15, '2026-13-01'], 'Tanggal mulai berlaku tidak valid. Gunakan format YYYY-MM-DD.'],
    ['a date of another shape', () => [people.guru.id, 1, 15, '05/01/2026'], 'Tanggal mulai berlaku tidak valid. Gunakan format YYYY-MM-DD.'],
  ])('%s is refused', async (_case, args, message) => {
    const [teacher, weekday, early, from] = args() as [string, number, number, string];
    await expect(app.duty.saveTeacherDuty(teacher, weekday, early, from)).rejects.toMatchObject({ message });
    // The table was emptied before the test, so an empty result proves that the refused call
    // stored nothing.
    expect(await plans()).toEqual([]);
  });
});

describe('ending a plan and the editor’s list', () => {
  test('a started plan runs until yesterday, one not started goes; the list keeps plans ending today or later', async () => {
    const [today, yesterday, week] = [await schoolDay(backend), await schoolDay(backend, -1), await schoolDay(backend, -7)];
    // Five plans around today, told apart by weekday: 1 began a week ago and is open, 2 begins
    // today, 3 ends today, 4 ended yesterday, 5 ends in a week.
    await backend.sql(
      `insert into public.teacher_duty_schedules (teacher_id, weekday, early_minutes, effective_from, effective_until) values
         ($1, 1, 10, $3, null), ($1, 2, 10, $4, null), ($2, 3, 10, $3, $4), ($2, 4, 10, $3, $5), ($2, 5, 10, $3, $4::date + 7)`,
      [people.guru.id, people.kepala.id, week, today, yesterday],
    );
    const before = await app.duty.fetchDutyEditor();
    // Weekday 4 is missing because its end lies before today; weekday 3 stays, since the last day
    // still counts.
    expect(before.plans.map((p) => [p.weekday, p.teacher?.full_name, p.effective_until])).toEqual([
      [1, 'Budi', null],
      [2, 'Budi', null],
      [3, 'Ani', today],
      [5, 'Ani', expect.any(String)],
    ]);
    expect(before.teachers.map((t) => t.full_name)).toEqual(['Ani', 'Budi']);
    // The stored rule, with the time cut to "HH:MM" and the grace turned into text. A test that
    // saves another rule has to restore this one.
    expect([before.clock, before.grace]).toEqual(['07:30', '15']);

    // Relies on the list being sorted by weekday: the first two are Budi's plans for weekdays 1
    // and 2.
    const [started, startsToday] = before.plans;
    await app.duty.endTeacherDuty(started.id);
    await app.duty.endTeacherDuty(startsToday.id);
    // Weekday 1 keeps the days from last week up to yesterday. Weekday 2 would have ended before
    // its own start, so its row is gone.
    expect((await plans()).filter((p) => p.weekday <= 2)).toEqual([{ weekday: 1, early_minutes: 10, from: week, until: yesterday }]);
    expect((await app.duty.fetchDutyEditor()).plans.map((p) => p.weekday)).toEqual([3, 5]);
    // The deleted plan's id no longer matches a row, so a second ending is refused.
    await expect(app.duty.endTeacherDuty(startsToday.id)).rejects.toMatchObject({ message: 'Jadwal piket tidak ditemukan.' });
  });
});

describe('the check-in rule', () => {
  // The cleaning before each test leaves the rule alone, so the saved 08:05 would otherwise stay
  // in force.
  afterAll(async () => {
    await app.duty.saveAttendanceRules('07:30', '15');
  });

  // Both values go in as typed text. '7:30' fails for its missing leading zero, and an empty grace
  // is refused instead of counting as 0.
  test.each([
    ['24:00', '15', 'Jam masuk harus berformat JJ:MM, 00:00 sampai 23:59.'],
    ['7:30', '15', 'Jam masuk harus berformat JJ:MM, 00:00 sampai 23:59.'],
    ['0730', '15', 'Jam masuk harus berformat JJ:MM, 00:00 sampai 23:59.'],
    ['07:30', '121', 'Toleransi harus bilangan bulat 0 sampai 120 menit.'],
    ['07:30', '2.5', 'Toleransi harus bilangan bulat 0 sampai 120 menit.'],
    ['07:30', '', 'Toleransi harus bilangan bulat 0 sampai 120 menit.'],
    ['07:30', 'lima', 'Toleransi harus bilangan bulat 0 sampai 120 menit.'],
  ])('%p with %p minutes of grace is refused', async (checkIn, grace, message) => {
    await expect(app.duty.saveAttendanceRules(checkIn, grace)).rejects.toMatchObject({ message });
  });

  test('a saved rule is what the editor reads back', async () => {
    // A grace of 0 is valid and must come back as '0': the editor falls back to an empty text for
    // null or undefined, not for zero.
    await app.duty.saveAttendanceRules('08:05', '0');
    const data = await app.duty.fetchDutyEditor();
    expect([data.clock, data.grace]).toEqual(['08:05', '0']);
  });
});
