/**
 * @jest-environment ./shell/device/testing/makassarZoneEnvironment.js
 */
// The device keeps the school's zone, as the school's phones do: "today" of the duty list is the
// school's today.
import { startTestBackend, type TestBackend } from '@/backend/testing/testBackend';
import type { TestUser } from '@/backend/testing/users';

import { createStaff, loadAttendance, schoolDay, type AttendanceApp } from './testing/loadAttendance';

let backend: TestBackend;
let app: AttendanceApp;
let people: Record<string, TestUser>;

/**
 * Fixes the school's offset in the timestamp, so a planted time means the same instant whatever
 * zone the database session uses. at('2026-03-12', '07:05:00') is 23:05 UTC on the 11th.
 */
const at = (date: string, hhmm: string) => `${date}T${hhmm}+08:00`;

/** Rows of one teacher: date, status and the check-in (HH:MM:SS, WITA) or none. */
async function plant(teacher: string, rows: [string, string, string | null][]): Promise<void> {
  for (const [date, status, checkIn] of rows) {
    // A plain insert for each row, with no conflict clause: a teacher and date planted twice would
    // break the unique pair that an upsert on teacher_id,date relies on. A missing check-in stays
    // null instead of becoming a malformed timestamp.
    await backend.sql(
      `insert into public.teacher_attendance (teacher_id, date, status, check_in, source) values ($1, $2, $3, $4, 'mesin')`,
      [teacher, date, status, checkIn ? at(date, checkIn) : null],
    );
  }
}

beforeAll(async () => {
  backend = await startTestBackend();
  backend.useForApp();
  // The initials A to E fix the order of the recap, which comes sorted by name. D and E get no
  // records in this setup, so they cover the line of an account with nothing recorded.
  people = await createStaff(backend, {
    tu: { role: 'tu', full_name: 'Tata Usaha' },
    regular: { role: 'guru', full_name: 'A Reguler' },
    duty: { role: 'guru', full_name: 'B Piket' },
    ratio: { role: 'guru_pendamping', full_name: 'C Pendamping' },
    none: { role: 'kepala_sekolah', full_name: 'D Kepala' },
    ended: { role: 'guru', full_name: 'E Piket Selesai' },
  });
  // The rule of the migration: 07:30 with 15 minutes of grace, so a regular limit of 07:45.
  // March 2026 begins on a Sunday: the 2nd and the 9th are Mondays.
  await plant(people.regular.id, [
    ['2026-03-03', 'hadir', '07:45:00'],
    ['2026-03-04', 'hadir', '07:46:00'],
    ['2026-03-05', 'izin', '08:30:00'],
  ]);
  // One present day among eight records puts the share exactly on a half, where rounding up and
  // cutting off give different results.
  await plant(people.ratio.id, [
    ['2026-03-02', 'hadir', '07:00:00'],
    ['2026-03-03', 'izin', null],
    ['2026-03-04', 'izin', null],
    ['2026-03-05', 'izin', null],
    ['2026-03-06', 'sakit', null],
    ['2026-03-07', 'sakit', null],
    ['2026-03-09', 'alpha', null],
    ['2026-03-10', 'alpha', null],
  ]);
  // On duty on Mondays, 15 minutes early (limit 07:15), from the 1st to the 16th.
  await backend.sql(
    `insert into public.teacher_duty_schedules (teacher_id, weekday, early_minutes, effective_from, effective_until)
     values ($1, 1, 15, '2026-03-01', '2026-03-16')`,
    [people.duty.id],
  );
  // All four are present days, but just one is late. The 2nd sits on the duty limit, 07:30 − 15 =
  // 07:15, and the 9th a minute past it, as no grace is added on duty days. The 3rd is a Tuesday
  // and the 23rd a Monday after the plan's end, so 07:20 is measured against 07:45 on both.
  await plant(people.duty.id, [
    ['2026-03-02', 'hadir', '07:15:00'],
    ['2026-03-09', 'hadir', '07:16:00'],
    ['2026-03-03', 'hadir', '07:20:00'],
    ['2026-03-23', 'hadir', '07:20:00'],
  ]);
  app = loadAttendance();
});

afterAll(async () => {
  // If the backend failed to start, the variable is still undefined; the optional call keeps the
  // clean-up from adding a second error.
  await backend?.close();
});

beforeEach(async () => {
  // No session carries over, so a test has to sign in the account whose rights it relies on.
  await app.signOut();
});

describe('the monthly recap', () => {
  test('the office gets every account of the roll by name with the backend’s counts', async () => {
    await app.signIn(people.tu);
    const recap = await app.recap.fetchTeacherMonth('2026-03');
    // The array comparison checks the order too. The office account that asks has no line of its
    // own.
    expect(recap.map(({ teacher_id: _id, ...counts }) => counts)).toEqual([
      // hadir counts the late day too; 2 of 3 days present rounds to 67.
      { full_name: 'A Reguler', percentage: 67, hadir: 2, terlambat: 1, izin: 1, sakit: 0, alpha: 0, recorded_days: 3 },
      // At the duty limit on time, a minute after it late; after the plan ended the regular limit.
      { full_name: 'B Piket', percentage: 100, hadir: 4, terlambat: 1, izin: 0, sakit: 0, alpha: 0, recorded_days: 4 },
      // 1 of 8 is 12.5, rounded up to 13.
      { full_name: 'C Pendamping', percentage: 13, hadir: 1, terlambat: 0, izin: 3, sakit: 2, alpha: 2, recorded_days: 8 },
      { full_name: 'D Kepala', percentage: null, hadir: 0, terlambat: 0, izin: 0, sakit: 0, alpha: 0, recorded_days: 0 },
      { full_name: 'E Piket Selesai', percentage: null, hadir: 0, terlambat: 0, izin: 0, sakit: 0, alpha: 0, recorded_days: 0 },
    ]);
  });

  // The same call as the office's, with no account in its parameters: the rows are narrowed by the
  // session. The principal has no records and still gets a line.
  test.each([
    ['the principal', 'none', ['D Kepala']],
    ['a teacher', 'duty', ['B Piket']],
  ])('%s gets only their own row', async (_case, who, names) => {
    await app.signIn(people[who]);
    expect((await app.recap.fetchTeacherMonth('2026-03')).map((r) => r.full_name)).toEqual(names);
  });

  // The first value has the right shape but names no month, the second lacks even the shape; both
  // must end in the same sentence.
  test.each([['2026-13'], ['bulan']])('a month %p is refused with the date sentence', async (month) => {
    await app.signIn(people.tu);
    await expect(app.recap.fetchTeacherMonth(month)).rejects.toMatchObject({
      message: 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.',
    });
  });
});

describe('the daily records', () => {
  test('regular and duty days at the limit and a minute after', async () => {
    await app.signIn(people.duty);
    const days = await app.recap.fetchTeacherDays('2026-03', people.duty.id);
    // Newest first. Weekday and plan dates choose the limit: 07:20 on the 23rd is in time under
    // 07:45, while 07:16 on the 9th is late under 07:15.
    expect(days.map((d) => [d.date, d.arrival_limit, d.on_duty, d.late_arrival])).toEqual([
      ['2026-03-23', '07:45:00', false, false],
      ['2026-03-09', '07:15:00', true, true],
      ['2026-03-03', '07:45:00', false, false],
      ['2026-03-02', '07:15:00', true, false],
    ]);
    await app.signIn(people.regular);
    const regular = await app.recap.fetchTeacherDays('2026-03', people.regular.id);
    expect(regular.map((d) => [d.date, d.status, d.late_arrival])).toEqual([
      // An izin day is no late arrival, whatever its check-in.
      ['2026-03-05', 'izin', false],
      ['2026-03-04', 'hadir', true],
      ['2026-03-03', 'hadir', false],
    ]);
  });

  test('a plan ended yesterday still made yesterday a duty day, and no later one', async () => {
    const yesterday = await schoolDay(backend, -1);
    // isodow counts Monday as 1 up to Sunday as 7, the same numbering as the weekday of a plan.
    const weekday = Number((await backend.sql<{ d: number }>(`select extract(isodow from $1::date)::int as d`, [yesterday]))[0].d);
    // A start 14 days before yesterday means the plan has already run, so ending it shortens it
    // instead of deleting it.
    const [plan] = await backend.sql<{ id: string }>(
      `insert into public.teacher_duty_schedules (teacher_id, weekday, early_minutes, effective_from)
       values ($1, $2, 15, $3::date - 14) returning id`,
      [people.ended.id, weekday, yesterday],
    );
    // Six days from today is seven from yesterday, hence the same weekday: the plan's end is what
    // sets the two days apart. 07:20 lies between the two limits, so it is late on the duty day
    // and in time on the other.
    const nextWeek = await schoolDay(backend, 6);
    await plant(people.ended.id, [
      [yesterday, 'hadir', '07:20:00'],
      [nextWeek, 'hadir', '07:20:00'],
    ]);
    await app.signIn(people.tu);
    await app.duty.endTeacherDuty(plan.id);
    expect(await backend.sql(`select to_char(effective_until, 'YYYY-MM-DD') as until from public.teacher_duty_schedules where id = $1`, [plan.id])).toEqual([
      { until: yesterday },
    ]);
    // The editor asks for plans that end today or later, which leaves out one that ended
    // yesterday.
    expect((await app.duty.fetchDutyEditor()).plans.map((p) => p.id)).not.toContain(plan.id);

    await app.signIn(people.ended);
    // The two days may fall in different months, so both months are read. Within one month each
    // day comes twice, and keying by date below folds the copies into one.
    const days = [
      ...(await app.recap.fetchTeacherDays(yesterday.slice(0, 7), people.ended.id)),
      ...(await app.recap.fetchTeacherDays(nextWeek.slice(0, 7), people.ended.id)),
    ];
    expect(Object.fromEntries(days.map((d) => [d.date, [d.on_duty, d.late_arrival, d.arrival_limit]]))).toEqual({
      [yesterday]: [true, true, '07:15:00'],
      [nextWeek]: [false, false, '07:45:00'],
    });
  });
});

describe('leave requests', () => {
  const DATE = '2026-03-12';

  // Runs when this group starts, after the recap and daily tests, which expect three March records
  // for this teacher; in the outer setup this fourth day would change their counts. The insert is
  // written out because plant takes no check-out.
  beforeAll(async () => {
    await backend.sql(
      `insert into public.teacher_attendance (teacher_id, date, status, check_in, check_out, source) values ($1, $2, 'hadir', $3, $4, 'mesin')`,
      [people.regular.id, DATE, at(DATE, '07:05:00'), at(DATE, '11:00:00')],
    );
  });

  test('an approved izin keeps the day’s times; a second decision is refused', async () => {
    await app.signIn(people.regular);
    await app.recap.submitTeacherLeave(DATE, 'izin', '  Pulang lebih awal, anak sakit  ');
    // One waiting request blocks the date, even for another kind of leave.
    await expect(app.recap.submitTeacherLeave(DATE, 'sakit', 'Masih menunggu')).rejects.toMatchObject({
      message: 'Pengajuan untuk tanggal ini masih menunggu TU.',
    });
    const own = await app.recap.fetchTeacherLeaves(people.regular.id);
    expect(own).toEqual([
      expect.objectContaining({ date: DATE, leave_type: 'izin', status: 'menunggu', note: 'Pulang lebih awal, anak sakit', teacher: { full_name: 'A Reguler' } }),
    ]);

    await app.signIn(people.tu);
    const waiting = await app.recap.fetchTeacherLeaves();
    expect(waiting.map((r) => [r.teacher?.full_name, r.date])).toEqual([['A Reguler', DATE]]);
    await app.recap.reviewTeacherLeave(waiting[0].id, true);
    await expect(app.recap.reviewTeacherLeave(waiting[0].id, false)).rejects.toMatchObject({
      message: 'Pengajuan ini sudah diputuskan.',
    });
    const [day] = await backend.sql<{ status: string; check_in: Date; check_out: Date; source: string; noted_by: string }>(
      `select status, check_in, check_out, source, noted_by from public.teacher_attendance where teacher_id = $1 and date = $2`,
      [people.regular.id, DATE],
    );
    expect(day).toMatchObject({ status: 'izin', source: 'pengajuan', noted_by: people.tu.id });
    // 07:05 and 11:00 at +08:00 are 23:05 UTC of the day before and 03:00 UTC. The approval
    // changed status, source and noted_by but left both times alone.
    expect([day.check_in.toISOString(), day.check_out.toISOString()]).toEqual(['2026-03-11T23:05:00.000Z', '2026-03-12T03:00:00.000Z']);
    // Without a teacher id the list holds waiting requests, so a decided one drops out.
    expect(await app.recap.fetchTeacherLeaves()).toEqual([]);
  });

  // Approval turns the kind into an attendance status: sakit stays sakit, tugas_dinas and lainnya
  // become izin. A rejection writes no row. Each case has its own April date, on which this
  // teacher has nothing recorded.
  test.each([
    ['sakit', true, '2026-04-06', 'sakit'],
    ['tugas_dinas', true, '2026-04-07', 'izin'],
    ['lainnya', true, '2026-04-08', 'izin'],
    ['sakit', false, '2026-04-09', null],
  ] as const)('a %s request, approved %p, on %s records %p', async (kind, approve, day, recorded) => {
    await app.signIn(people.ratio);
    await app.recap.submitTeacherLeave(day, kind, 'Keperluan dinas');
    await app.signIn(people.tu);
    const [request] = (await app.recap.fetchTeacherLeaves()).filter((r) => r.date === day);
    await app.recap.reviewTeacherLeave(request.id, approve);
    const rows = await backend.sql(`select status from public.teacher_attendance where teacher_id = $1 and date = $2`, [people.ratio.id, day]);
    expect(rows).toEqual(recorded ? [{ status: recorded }] : []);
    await app.signIn(people.ratio);
    // Read by teacher id, the list also carries decided requests, unlike the office's list.
    const own = (await app.recap.fetchTeacherLeaves(people.ratio.id)).find((r) => r.id === request.id);
    expect(own?.status).toBe(approve ? 'disetujui' : 'ditolak');
  });

  // Surrounding spaces do not count towards the minimum: '  ab ' has five characters, but two
  // after trimming.
  test.each([
    ['a day that does not exist', '2026-02-30', 'izin', 'Keperluan', 'Tanggal tidak valid. Gunakan format YYYY-MM-DD.'],
    ['an unknown kind', '2026-04-20', 'cuti', 'Keperluan', 'Jenis pengajuan tidak dikenal.'],
    ['a note of two characters', '2026-04-20', 'izin', '  ab ', 'Alasan minimal 3 karakter.'],
  ])('%s is refused', async (_case, date, kind, note, message) => {
    // A principal may ask for leave, so the refusal comes from the value and not from the role.
    await app.signIn(people.none);
    // The cast lets a kind outside LeaveKind past the type check, so that the refusal at run time
    // can be tested.
    await expect(app.recap.submitTeacherLeave(date, kind as never, note)).rejects.toMatchObject({ message });
  });
});
