// Teachers' attendance in the browser build on the seeded stand-in: the office's roll (a status
// kept after a reload, a manual arrival for two teachers, the offline sentence with the stand-in
// cut), the duty plans, a teacher's monthly recap and leave request approved by the office, and
// each screen opened from its menu entry. Every row a test makes is removed again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { appUrl, launch, openPage, screenshot, signIn } from './harness.mjs';

/**
 * Base address of the backend, used here as the prefix of the requests that the offline check
 * aborts in the browser. The database client connects through its own setting, so it keeps working
 * while the page is cut off.
 */
const API = process.env.BACKEND_API;
/**
 * Tail shared by the two offline sentences. Each check puts the refused action in front of it, as
 * in "Memuat absensi guru butuh koneksi internet. …".
 */
const OFFLINE = 'butuh koneksi internet. Tidak ada koneksi ke server.';

/**
 * One browser and one database client serve the whole file, while each test opens a page of its
 * own and closes its context at the end.
 */
let browser;
let db;
/** Profile ids and names of the seeded accounts by e-mail. */
const people = new Map();
/**
 * The school's date as "YYYY-MM-DD", read once at the start; the cleanups, the expected texts and
 * the derived dates all start from it.
 */
let today;

// The suites' own before hooks delete rows by person and date, so the connection, `people` and
// `today` must be ready before those hooks run.
before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
  const { rows } = await db.query(
    `select lower(u.email) as email, p.id, p.full_name from auth.users u join public.profiles p on p.id = u.id`,
  );
  // The query lower-cases the addresses, so a lookup must use the lower-case form.
  for (const row of rows) people.set(row.email, row);
  // The day is taken in the school's zone, UTC+8: at 23:30 UTC on 1 March it is already 07:30 on 2
  // March there. to_char keeps it as text, because pg would turn a date value into a JavaScript
  // Date at the machine's local midnight.
  today = (await db.query(`select to_char((now() at time zone 'Asia/Makassar')::date, 'YYYY-MM-DD') as d`)).rows[0].d;
});
// Either variable may still be unset when the setup failed early, hence the optional calls.
after(async () => {
  await db?.end();
  await browser?.close();
});

/**
 * Gives undefined for an address without a seeded profile, so reading its id or name then throws
 * at the point of use.
 */
const person = (email) => people.get(email);

/**
 * Opens the side menu and picks an entry by its button name. A string name matches any part of the
 * button's name, so "Kehadiran" would also fit "Rekap Kehadiran"; first() takes the earliest match
 * in the panel.
 */
async function openFromMenu(page, entry) {
  await page.getByRole('button', { name: 'Semua Menu' }).first().click();
  const panel = page.getByTestId('side-menu-panel');
  await panel.getByText('Semua Menu (Web/Desktop)').waitFor({ timeout: 10000 });
  await panel.getByRole('button', { name: entry }).first().click();
  // Waits until the panel has left the page; otherwise later text and button lookups could still
  // match the menu's own entries.
  await page.getByText('Semua Menu (Web/Desktop)').waitFor({ state: 'detached', timeout: 10000 });
}

/** The date `days` after a "YYYY-MM-DD" date. */
function shift(date, days) {
  // Parsing, shifting and printing all happen in UTC, so neither the machine's zone nor a clock
  // change can move the day. Month ends roll over: 2025-03-01 shifted by -1 gives 2025-02-28.
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

describe('the office’s roll', () => {
  // These are functions because the body of describe runs while tests are being collected, before
  // the hook above has filled `people`.
  const dewi = () => person('pendamping@alkorvi.test');
  const slamet = () => person('staf@alkorvi.test');
  const kepala = () => person('kepala@alkorvi.test');

  // Only rows these tests make: today's rows of the assistant teacher and the staff member (the
  // seed writes no row for today but the principal's approved izin) and their history.
  async function removeOwnRows() {
    // pg sends the JavaScript array of ids as one parameter, and the cast lets `any` compare it
    // with the uuid column.
    await db.query(`delete from public.teacher_attendance_history where date = $1 and teacher_id = any ($2::uuid[])`, [
      today,
      [dewi().id, slamet().id],
    ]);
    await db.query(`delete from public.teacher_attendance where date = $1 and teacher_id = any ($2::uuid[])`, [
      today,
      [dewi().id, slamet().id],
    ]);
  }

  // Cleaning before as well as after covers a run that was stopped midway: a leftover row for the
  // staff member could change the "1 recorded, 1 skipped" result below.
  before(removeOwnRows);
  after(removeOwnRows);

  // The steps build on each other on one page: the saved status, then the manual arrival, and the
  // offline part last because nothing after it needs the server.
  test('a status saved for a teacher is kept after a reload; a manual arrival skips the izin and shows the other’s time', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'tu@alkorvi.test');
    await openFromMenu(page, 'Absensi Guru');
    await page.getByText('Absen manual dan jam masuk').waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/absensi-guru');
    // Today's roll holds the principal's approved izin.
    await page.getByRole('radio', { name: `${kepala().full_name}: Izin`, checked: true }).waitFor({ timeout: 20000 });

    await page.getByRole('radio', { name: `${dewi().full_name}: Sakit` }).click();
    await page.getByRole('button', { name: 'Simpan absensi' }).click();
    // The confirmation appears before the table is queried, so the query does not race the save.
    await page.getByText(`Absensi ${today} tersimpan.`).waitFor({ timeout: 15000 });
    const saved = await db.query(`select status, source, noted_by from public.teacher_attendance where teacher_id = $1 and date = $2`, [
      dewi().id,
      today,
    ]);
    // Comparing the whole row list also proves that there is exactly one row for the day, noted by
    // the signed-in office account.
    assert.deepEqual(saved.rows, [{ status: 'sakit', source: 'manual', noted_by: person('tu@alkorvi.test').id }]);
    // The reload drops the choice held in the page's memory, so the checked radio has to come from
    // stored data.
    await page.reload();
    await page.getByRole('radio', { name: `${dewi().full_name}: Sakit`, checked: true }).waitFor({ timeout: 30000 });

    // The manual arrival for the principal (izin: skipped) and the staff member.
    await page.getByRole('checkbox', { name: kepala().full_name }).click();
    // Two people are ticked, so the button reads "(2)". The principal already has an izin and is
    // skipped, while the staff member has no row today and gets one: 1 recorded, 1 skipped.
    await page.getByRole('checkbox', { name: slamet().full_name }).click();
    // The field and the confirmation write the time with a colon, 07:05; the card shows the same
    // time with a dot, 07.05.
    await page.getByLabel('Jam masuk (WITA, JJ:MM)').fill('07:05');
    await page.getByLabel('Alasan pencatatan manual').fill('Listrik padam pagi ini');
    await page.getByRole('button', { name: 'Catat hadir (2)' }).click();
    await page.getByText('1 kehadiran dicatat, 1 dilewati. Jam masuk 07:05 WITA.').waitFor({ timeout: 15000 });
    await page.getByText('Masuk 07.05 WITA').waitFor({ timeout: 15000 });
    // Climbs two elements from the arrival text to the block that also holds the name. Another
    // level of nesting in that card would make this lookup miss the name.
    const card = page.getByText('Masuk 07.05 WITA').locator('xpath=../..');
    assert.match(await card.innerText(), new RegExp(slamet().full_name));
    // Skipping must leave the stored row as it was: still izin, with no arrival time written
    // beside it.
    const principal = await db.query(`select status, check_in from public.teacher_attendance where teacher_id = $1 and date = $2`, [
      kepala().id,
      today,
    ]);
    assert.deepEqual(principal.rows, [{ status: 'izin', check_in: null }]);
    await screenshot(page, 'teacher-roll-manual-arrival');

    // With the stand-in cut off, the same card and a new date's roll say they need the connection.
    await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
    // The button now counts 1, so the two people recorded before are no longer selected.
    await page.getByRole('checkbox', { name: dewi().full_name }).click();
    await page.getByRole('button', { name: 'Catat hadir (1)' }).click();
    await page.getByText(`Mencatat jam masuk manual ${OFFLINE}`).waitFor({ timeout: 15000 });
    // Moves on to a date whose roll this page has not loaded yet, so showing it needs a request,
    // which fails.
    await page.getByRole('button', { name: 'Berikutnya' }).click();
    await page.getByText(`Memuat absensi guru ${OFFLINE}`).waitFor({ timeout: 20000 });
    await screenshot(page, 'teacher-roll-offline');
    // The pattern has to equal the one given to route, since that is how the handler is found
    // again.
    await page.unroute(`${API}/**`);

    // Turned into strings so that a failure prints the messages the page raised during the test.
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('duty plans', () => {
  const dewi = () => person('pendamping@alkorvi.test');
  // The seed gives this teacher Wednesdays only; the test's Saturday plan is its own.
  const removeOwnPlan = () => db.query(`delete from public.teacher_duty_schedules where teacher_id = $1 and weekday = 6`, [dewi().id]);
  // Weekday 6 is Saturday. A plan left by a stopped run is removed first, so that the card found
  // below is the one this test saves.
  before(removeOwnPlan);
  after(removeOwnPlan);

  test('the office saves a Saturday plan from today and ends it again', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1400 });
    await signIn(page, 'tu@alkorvi.test');
    await openFromMenu(page, 'Jadwal Piket Guru');
    await page.getByText('Jadwal aktif dan berikutnya').waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/jadwal-piket');

    // The search is typed in lower case and still has to find the capitalised name.
    await page.getByPlaceholder('Cari nama guru').fill('dewi');
    await page.getByRole('radio', { name: dewi().full_name }).click();
    await page.getByText(`Guru · ${dewi().full_name}`).waitFor();
    await page.getByRole('radio', { name: 'Sabtu' }).click();
    await page.getByLabel('Lebih awal (menit)').fill('25');
    // This limit shows before saving, worked out from the form's input: 25 minutes before a 07:30
    // start is 07:05. The check therefore relies on the seeded start time being 07:30.
    await page.getByText(/^Batas piket 07\.05 WITA\./).waitFor();
    await page.getByRole('button', { name: 'Simpan jadwal piket' }).click();
    await page.getByText('Jadwal piket tersimpan.').waitFor({ timeout: 15000 });
    await page.getByText(`${dewi().full_name} · Sabtu`).waitFor({ timeout: 15000 });
    // The plan takes effect on the day it is saved, which matters for the ending below.
    await page.getByText(`25 menit lebih awal · Mulai ${today}`).waitFor();
    await screenshot(page, 'duty-plan-saved');

    // The button's name carries teacher and weekday, so the teacher's other plans, such as the
    // Wednesday one, are not touched.
    await page.getByRole('button', { name: `Hentikan jadwal ${dewi().full_name} Sabtu` }).click();
    const dialog = page.getByRole('dialog', { name: 'Hentikan jadwal piket?' });
    await dialog.getByText(`${dewi().full_name} · Sabtu. Jadwal berhenti mulai hari ini. Catatan sebelumnya tetap tersimpan.`).waitFor();
    await dialog.getByRole('button', { name: 'Konfirmasi' }).click();
    await page.getByText('Jadwal dihentikan mulai hari ini.').waitFor({ timeout: 15000 });
    // The dialog's sentence contains the same words, so this passes once both the dialog and the
    // plan's card have gone.
    await page.getByText(`${dewi().full_name} · Sabtu`).waitFor({ state: 'detached', timeout: 15000 });
    // Asking the table tells a plan that was really removed from one merely hidden on the screen.
    const left = await db.query(`select 1 from public.teacher_duty_schedules where teacher_id = $1 and weekday = 6`, [dewi().id]);
    assert.equal(left.rows.length, 0, 'a plan that starts today goes when ended');

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('a teacher’s recap and leave', () => {
  const fitri = () => person('guru@alkorvi.test');
  // Ten days ahead, away from the seeded past month: from 2025-03-25 it is 2025-04-04. It gives
  // the same date at each call because `today` does not change.
  const leaveDay = () => shift(today, 10);
  // Approval writes an attendance row besides the request itself, so both tables are cleared for
  // that day.
  async function removeOwnRequest() {
    await db.query(`delete from public.teacher_leave_requests where teacher_id = $1 and date = $2`, [fitri().id, leaveDay()]);
    await db.query(`delete from public.teacher_attendance where teacher_id = $1 and date = $2`, [fitri().id, leaveDay()]);
  }
  before(removeOwnRequest);
  after(removeOwnRequest);

  /** The previous month's tiles as the seeded rows, the rule and the duty plans give them. */
  async function seededMonth(month) {
    // Arrivals are converted to the school's clock before they are compared; a row without a
    // check-in gives null. isodow counts Monday as 1 and Sunday as 7, the numbering that is
    // compared with the plans' weekday.
    const { rows } = await db.query(
      `select to_char(a.date, 'YYYY-MM-DD') as date, extract(isodow from a.date)::int as weekday, a.status,
              to_char(a.check_in at time zone 'Asia/Makassar', 'HH24:MI:SS') as arrived
         from public.teacher_attendance a
        where a.teacher_id = $1 and to_char(a.date, 'YYYY-MM') = $2 order by a.date`,
      [fitri().id, month],
    );
    const rule = (await db.query(`select to_char(check_in_time, 'HH24:MI') as t, late_grace_minutes as g from public.teacher_attendance_rules`)).rows[0];
    const plans = (await db.query(`select weekday, early_minutes from public.teacher_duty_schedules where teacher_id = $1`, [fitri().id])).rows;
    // Minutes since midnight from "HH:MM" or "HH:MM:SS". A missing seconds part slices to an empty
    // string and counts as 0, so "07:30" is 450 and "07:30:30" is 450.5.
    const minutes = (t) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5)) + Number(t.slice(6, 8) || 0) / 60;
    // A row is late when its status is hadir and its arrival lies strictly after the limit. On a
    // duty day the limit is the start minus the early minutes, with no grace; on other days it is
    // the start plus the grace. With a 07:30 start and 15 early minutes the limit is 435, so
    // 07:15:00 is on time and 07:15:30 is late.
    const late = rows.filter((r) => {
      if (r.status !== 'hadir' || !r.arrived) return false;
      const plan = plans.find((p) => p.weekday === r.weekday);
      return minutes(r.arrived) > minutes(rule.t) + (plan ? -plan.early_minutes : rule.g);
    });
    const count = (s) => rows.filter((r) => r.status === s).length;
    // Late days count under Hadir as well as Telat: 18 present days, 2 of them late, give Hadir 18
    // and Telat 2. The stored status "alpha" appears on the tile as "Alfa".
    return {
      tiles: { Hadir: count('hadir'), Telat: late.length, Izin: count('izin'), Sakit: count('sakit'), Alfa: count('alpha') },
      recorded: rows.length,
      lateDuty: late.filter((r) => plans.some((p) => p.weekday === r.weekday)).map((r) => r.date),
    };
  }

  test('the teacher reads last month as seeded, a late duty day marked, and asks for leave; the office approves it', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1400 });
    await signIn(page, 'guru@alkorvi.test');
    await openFromMenu(page, 'Kehadiran');
    await page.getByText('Kehadiran saya').first().waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/kehadiran');

    // The day before the first of this month always falls in the previous month, also across a new
    // year: 2025-01-14 gives 2025-01-01, then 2024-12-31, then "2024-12".
    const month = shift(`${today.slice(0, 7)}-01`, -1).slice(0, 7);
    const expected = await seededMonth(month);
    // Without such a day the lookup further down would search for a record labelled "undefined"
    // and time out without a clear reason.
    assert.ok(expected.lateDuty.length >= 1, 'the seed has a late duty day');
    await page.getByRole('button', { name: 'Sebelumnya' }).click();
    await page.getByText(`Rekap ${month}`).waitFor();
    const card = page.getByLabel(`Rekap ${fitri().full_name}`);
    for (const [label, value] of Object.entries(expected.tiles)) {
      // An exact match is needed because labels match by part: "Hadir: 1" would also be found in
      // "Hadir: 18".
      await card.getByLabel(`${label}: ${value}`, { exact: true }).waitFor({ timeout: 20000 });
    }
    await card.getByText(`${expected.recorded} hari tercatat pada bulan ini`).waitFor();
    const dutyDay = page.getByLabel(`Catatan ${expected.lateDuty[0]}`);
    await dutyDay.getByText('Batas 07:15 · Piket').waitFor();
    await dutyDay.getByText('Terlambat').waitFor();
    await screenshot(page, 'teacher-recap-previous-month');

    await page.getByLabel('Tanggal pengajuan').fill(leaveDay());
    await page.getByRole('radio', { name: 'Sakit' }).click();
    await page.getByLabel('Alasan izin').fill('Kontrol ke dokter gigi');
    await page.getByRole('button', { name: 'Kirim ke TU' }).click();
    await page.getByText('Pengajuan terkirim ke TU. Status kehadiran berubah setelah disetujui.').waitFor({ timeout: 15000 });
    // A locator is evaluated anew at each use, so this one also finds the card after the data is
    // refreshed at the end.
    const mine = page.getByLabel(`Pengajuan ${fitri().full_name} ${leaveDay()}`);
    await mine.getByText('Sakit · Menunggu TU').waitFor({ timeout: 15000 });

    // The office signs in on a second page while the teacher's page stays open with the request
    // still shown as waiting.
    const office = await openPage(browser, { height: 1400 });
    await signIn(office.page, 'tu@alkorvi.test');
    await openFromMenu(office.page, 'Rekap Kehadiran');
    await office.page.getByText('Pengajuan menunggu TU').waitFor({ timeout: 20000 });
    await office.page.getByRole('button', { name: `Setujui pengajuan ${fitri().full_name} ${leaveDay()}` }).click();
    const dialog = office.page.getByRole('dialog', { name: 'Setujui pengajuan?' });
    await dialog.getByText(`${fitri().full_name} · ${leaveDay()}. Kehadiran akan mengikuti jenis pengajuan.`).waitFor();
    await dialog.getByRole('button', { name: 'Konfirmasi' }).click();
    await office.page.getByText('Keputusan tersimpan.').waitFor({ timeout: 15000 });
    // The approve button disappears once the request has left the waiting list.
    await office.page.getByRole('button', { name: `Setujui pengajuan ${fitri().full_name} ${leaveDay()}` }).waitFor({ state: 'detached', timeout: 15000 });
    const day = await db.query(`select status, source from public.teacher_attendance where teacher_id = $1 and date = $2`, [fitri().id, leaveDay()]);
    // The status follows the kind of leave asked for, and the source tells this row from one
    // entered by hand in the roll.
    assert.deepEqual(day.rows, [{ status: 'sakit', source: 'pengajuan' }]);
    await screenshot(office.page, 'office-leave-approved');
    assert.deepEqual(office.errors.map(String), []);
    await office.context.close();

    // The teacher's open page is refreshed by its button before the decision is expected there.
    await page.getByRole('button', { name: 'Perbarui data' }).click();
    await mine.getByText('Sakit · Disetujui').waitFor({ timeout: 15000 });
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('each screen opens from its menu entry', () => {
  // `login` decides which account is used and `role` appears just in the title. `shows` is a text
  // that proves the right view, since /kehadiran differs by role; `absent` names a part this role
  // must not get.
  const cases = [
    { role: 'tu', login: 'tu@alkorvi.test', entry: 'Absensi Guru', path: '/absensi-guru', shows: 'Absen manual dan jam masuk' },
    { role: 'tu', login: 'tu@alkorvi.test', entry: 'Rekap Kehadiran', path: '/kehadiran', shows: 'Pengajuan menunggu TU' },
    { role: 'tu', login: 'tu@alkorvi.test', entry: 'Jadwal Piket Guru', path: '/jadwal-piket', shows: 'Jadwal aktif dan berikutnya' },
    { role: 'guru_pendamping', login: 'pendamping@alkorvi.test', entry: 'Kehadiran', path: '/kehadiran', shows: 'Ajukan izin ke TU' },
    // The principal gets the own view: her records, the leave form and her requests.
    { role: 'kepala_sekolah', login: 'kepala@alkorvi.test', entry: 'Kehadiran', path: '/kehadiran', shows: 'Pengajuan saya' },
    { role: 'operator', login: 'operator@alkorvi.test', entry: 'Kehadiran', path: '/kehadiran', shows: 'Kehadiran guru', absent: 'Ajukan izin ke TU' },
    { role: 'super_admin', login: 'admin@alkorvi.test', entry: 'Jadwal Piket Guru', path: '/jadwal-piket', shows: 'Jadwal aktif dan berikutnya' },
    { role: 'super_admin', login: 'admin@alkorvi.test', entry: 'Kehadiran', path: '/kehadiran', shows: 'Kehadiran guru', absent: 'Pengajuan menunggu TU' },
  ];
  // One test per case, so a failure names the role and the entry.
  for (const c of cases) {
    test(`${c.role}: "${c.entry}" opens ${c.path}`, async () => {
      const { page, context, errors } = await openPage(browser);
      await signIn(page, c.login);
      await openFromMenu(page, c.entry);
      await page.getByText(c.shows).first().waitFor({ timeout: 20000 });
      assert.equal(new URL(page.url()).pathname, c.path);
      // count() does not wait, so these absence checks come after the screen's own text has
      // appeared; earlier they would pass on an empty page.
      assert.equal(await page.getByText('Fitur belum tersedia').count(), 0);
      if (c.absent) assert.equal(await page.getByText(c.absent).count(), 0);
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }

  test('the office’s tab "Guru" and the recap’s button open the teacher roll', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1400 });
    await signIn(page, 'tu@alkorvi.test');
    await page.getByRole('tab', { name: 'Guru' }).click();
    await page.getByText('Absen manual dan jam masuk').waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/absensi-guru');
    // A full page load instead of a click, so the sign-in has to survive it.
    await page.goto(appUrl('/kehadiran'));
    await page.getByRole('button', { name: 'Catat absensi guru manual' }).click();
    await page.getByText('Absen manual dan jam masuk').waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/absensi-guru');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
