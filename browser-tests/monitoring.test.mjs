// The monitoring book in the browser build on the seeded stand-in: the teachers' halves of 4A in
// the picker (the whole class offline), a teacher's save (sent, and queued with the simulated
// offline switch on), the guardian's home sheet, history and initial, the principal's coverage,
// class detail and school summary, the roles that see nothing there, and the menu entries. The
// sheets a test saves lie weeks ahead of the seed's and are removed again; an initial a test
// changes is put back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { eventually } from './directoryHelpers.mjs';
import { appUrl, launch, openPage, screenshot, signIn } from './harness.mjs';

/**
 * Serves only as the prefix of the requests that the picker test aborts. The checks' own queries
 * go through the separate database connection, so they would still work while the page is cut off.
 */
const API = process.env.BACKEND_API;

/**
 * Shared by all tests of the file. Both stay undefined when start-up fails early, which is why the
 * closing hook reaches them with optional chaining.
 */
let browser;
let db;
/** Profile ids by e-mail or NISN. */
const ids = new Map();
/**
 * Class ids by class name. Filled before the roster, because the roster query needs the id of 4A.
 */
const classIds = new Map();
/** 4A's students in roll order: id and name. */
let roster = [];

// Fills the shared maps and the roster before any test runs. The bodies of the describe blocks run
// earlier, when tests are registered, so code there must read these values inside functions, hooks
// or tests and not at the top of the block.
before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
  const { rows } = await db.query(
    `select lower(u.email) as email, p.nisn, p.id from auth.users u join public.profiles p on p.id = u.id`,
  );
  for (const row of rows) {
    // E-mails are lowered by the query, so the lowercase addresses used as keys in the tests
    // always match.
    ids.set(row.email, row.id);
    // The same map takes the NISN as a second key. Profiles without one are skipped, otherwise
    // they would all overwrite a single null key.
    if (row.nisn) ids.set(row.nisn, row.id);
  }
  for (const row of (await db.query(`select id, name from public.class_rooms`)).rows) classIds.set(row.name, row.id);
  // Tests pick students by their position in this list, so the order must be the same on each run:
  // roll number first, those without one last, then the joining time, and the student id to settle
  // ties.
  roster = (
    await db.query(
      `select p.id, p.full_name from public.class_members m join public.profiles p on p.id = m.student_id
        where m.class_room_id = $1 order by m.roll_number nulls last, m.created_at, m.student_id`,
      [classIds.get('4A')],
    )
  ).rows;
});
after(async () => {
  await db?.end();
  await browser?.close();
});

/**
 * Opens a screen through the side menu. A name given as a string matches any button containing it,
 * so "Monitoring" also fits "Monitoring Rumah", and the first match is taken. The final wait for
 * the panel to go keeps later text lookups from finding the menu's entries instead of the screen's
 * content.
 */
async function openFromMenu(page, entry) {
  await page.getByRole('button', { name: 'Semua Menu' }).first().click();
  const panel = page.getByTestId('side-menu-panel');
  await panel.getByText('Semua Menu (Web/Desktop)').waitFor({ timeout: 10000 });
  await panel.getByRole('button', { name: entry }).first().click();
  await page.getByText('Semua Menu (Web/Desktop)').waitFor({ state: 'detached', timeout: 10000 });
}

/** The week `weeksAhead` after today's on the WITA calendar, as the app counts weeks. */
function periodAhead(weeksAhead) {
  // Adds the eight hours of WITA and then reads the date with the UTC getters, so the time zone of
  // the machine running the tests has no influence. At 17:00 UTC on the 31st this gives the 1st of
  // the next month.
  const now = new Date(Date.now() + 8 * 3600 * 1000);
  // Days 1 to 7 are week 1, day 8 starts week 2, and days 29 to 31 give week 5.
  let period = { week: Math.min(5, Math.ceil(now.getUTCDate() / 7)), month: now.getUTCMonth() + 1, year: now.getUTCFullYear() };
  for (let i = 0; i < weeksAhead; i++) {
    // Each month counts as five weeks, even a February of 28 days. Three steps from week 4 of
    // December pass week 5 of December and week 1 of January and end in week 2 of January, with
    // the year raised by one.
    period =
      period.week < 5
        ? { ...period, week: period.week + 1 }
        : period.month === 12
          ? { week: 1, month: 1, year: period.year + 1 }
          : { week: 1, month: period.month + 1, year: period.year };
  }
  // The label must match the screen's text character for character, since callers look it up
  // exactly: no leading zeros, as in "P2 • 3/2026".
  return { ...period, label: `P${period.week} • ${period.month}/${period.year}` };
}

async function goAhead(page, weeks) {
  // The clicks count from the week on show, so this must start on a freshly opened screen that
  // shows today's week. The wait below then confirms that the screen and periodAhead reached the
  // same week; otherwise the database checks would look at another sheet than the one filled in.
  for (let i = 0; i < weeks; i++) await page.getByRole('button', { name: 'Pekan berikutnya' }).first().click();
  await page.getByText(periodAhead(weeks).label, { exact: true }).first().waitFor({ timeout: 10000 });
}

async function sheetOf(studentId, type, period) {
  // The aggregated entries come in no fixed order, so "days" can only be compared when all rows
  // are expected to be alike, as the tests here do. Each inner array runs from Monday to Sunday.
  const { rows } = await db.query(
    `select r.id, r.noted_by, r.paraf_teacher, r.paraf_parent, r.notes,
            (select json_agg(json_build_array(e.senin, e.selasa, e.rabu, e.kamis, e.jumat, e.sabtu, e.ahad)) from public.monitoring_entries e where e.monitoring_record_id = r.id) as days
       from public.monitoring_records r
      where r.student_id = $1 and r.type = $2 and r.week_number = $3 and r.month = $4 and r.year = $5`,
    [studentId, type, period.week, period.month, period.year],
  );
  // Returns null and not undefined for an absent sheet, because the offline test compares strictly
  // with null.
  return rows[0] ?? null;
}

async function removeSheet(studentId, type, period) {
  // Deleting a sheet that does not exist changes nothing, so the same call works for clearing up
  // before a test and after it.
  await db.query(
    `delete from public.monitoring_records where student_id = $1 and type = $2 and week_number = $3 and month = $4 and year = $5`,
    [studentId, type, period.week, period.month, period.year],
  );
}

/** The names the open picker lists. */
async function pickerNames(page, shot) {
  // Works only while no student is chosen: the button that opens the list is found by its
  // placeholder, and the same name is used below to close it again.
  await page.getByRole('button', { name: 'Pilih siswa…' }).click();
  const list = page.getByTestId('student-picker-list');
  await list.waitFor({ timeout: 20000 });
  // evaluateAll does not wait for rows; it reads whatever the list holds at that moment, so the
  // list has to be visible first.
  const labels = await list.getByRole('button').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
  if (shot) await screenshot(page, shot);
  await page.getByRole('button', { name: 'Pilih siswa…' }).click();
  return labels;
}

async function chooseStudent(page, name) {
  // The button carries the placeholder at first and the chosen student's name afterwards, so both
  // forms are accepted.
  await page.getByRole('button', { name: /^Pilih siswa…$|^Siswa: / }).click();
  await page.getByTestId('student-picker-list').getByRole('button', { name: `${name}, 4A` }).click();
}

async function setSimulatedOffline(page, on) {
  // Leaves the page on the preview route. Callers have to open their own screen again and choose
  // the student and the week anew.
  await page.goto(appUrl('/kit-preview'));
  const toggle = page.getByRole('switch', { name: 'Paksa mode offline' });
  await toggle.waitFor({ timeout: 30000 });
  // A click flips the switch, so it is clicked only when its state differs from the wanted one.
  if ((await toggle.isChecked()) !== on) await toggle.click();
  // Several wordings are accepted for the online state, because changes may still be waiting or on
  // their way when the switch goes off.
  await page.getByText(on ? 'Offline — ' : /tersinkron|belum terkirim|menyinkronkan/i).first().waitFor({ timeout: 15000 });
}

describe('the teachers', () => {
  // Turns roll positions, which start at 1, into the picker's labels. Both sides of each
  // comparison are sorted, so these tests say nothing about the order of the picker.
  const withRoll = (positions) => positions.map((p) => `${roster[p - 1].full_name}, 4A`).sort();

  test('guru@ and pendamping@ each find their half of 4A in the picker; offline, the whole class', async () => {
    for (const [email, first] of [
      ['guru@alkorvi.test', 1],
      ['pendamping@alkorvi.test', 2],
    ]) {
      const { page, context, errors } = await openPage(browser);
      await signIn(page, email);
      await page.goto(appUrl('/monitoring'));
      await page.getByText('Pilih siswa terlebih dahulu untuk mengisi monitoring.').waitFor({ timeout: 30000 });
      // Keeps the positions with the same parity as the teacher's first one: 1 gives 1, 3, 5 and
      // so on, 2 gives 2, 4, 6.
      const half = roster.map((_, i) => i + 1).filter((p) => p % 2 === first % 2);
      // Labels of other classes are dropped before comparing, so a teacher who also has students
      // elsewhere does not upset the check.
      const online = (await pickerNames(page, `monitoring-picker-${email.split('@')[0]}`)).filter((label) => label.endsWith(', 4A')).sort();
      assert.deepEqual(online, withRoll(half));

      // The online visit above has to come first, since it is what leaves the class on the device.
      // The reload then drops what the page held in memory, so the names must come from storage.
      // Both teachers are now expected to see all positions, odd and even.
      await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
      await page.reload();
      await page.getByText('Pilih siswa terlebih dahulu untuk mengisi monitoring.').waitFor({ timeout: 30000 });
      const offline = (await pickerNames(page)).filter((label) => label.endsWith(', 4A')).sort();
      assert.deepEqual(offline, withRoll(roster.map((_, i) => i + 1)));
      await page.unroute(`${API}/**`);
      assert.deepEqual(errors.map(String), []);
      await context.close();
    }
  });

  describe('saving a week', () => {
    // Nabila (3rd) is sent at once three weeks ahead; Salsabila (7th) is saved offline four weeks ahead.
    const sent = { position: 3, weeks: 3 };
    // A different student and a different week from the other save, so neither test can find or
    // remove the sheet of the other.
    const queued = { position: 7, weeks: 4 };
    // Reads the roster when called, not when defined, because the list is still empty while the
    // tests are being registered.
    const cleanup = async () => {
      for (const c of [sent, queued]) await removeSheet(roster[c.position - 1].id, 'sekolah', periodAhead(c.weeks));
    };
    // Clearing beforehand matters as well: a sheet left by an interrupted run would make the wait
    // for "0/30 terisi" fail.
    before(cleanup);
    after(cleanup);

    test('guru@ marks a whole day done and saves: the saved badge, the full day tab, the recap initialled', async () => {
      const student = roster[sent.position - 1];
      const { page, context, errors } = await openPage(browser, { height: 1400 });
      await signIn(page, 'guru@alkorvi.test');
      await page.goto(appUrl('/monitoring'));
      await page.getByText('Pilih siswa terlebih dahulu untuk mengisi monitoring.').waitFor({ timeout: 30000 });
      await chooseStudent(page, student.full_name);
      await goAhead(page, sent.weeks);
      // Thirty cells are six activities over five school days. Waiting for zero also makes sure
      // the empty week has loaded before anything is marked.
      await page.getByText('0/30 terisi (0%)').waitFor({ timeout: 20000 });
      await page.getByRole('tab', { name: /^Senin / }).click();
      await page.getByRole('button', { name: 'Tandai semua terlaksana untuk hari Senin' }).click();
      await page.getByRole('tab', { name: 'Senin 6/6' }).waitFor();
      // One full day is six of thirty cells, hence 20 percent.
      await page.getByText('6/30 terisi (20%)').waitFor();
      // The blanks around the note are deliberate: the stored text is expected without them.
      await page.getByLabel('Catatan Pekanan (opsional)').fill('  Hari Senin lengkap.  ');
      await page.getByRole('button', { name: 'Simpan Monitoring' }).click();
      await page.getByText(/^Tersimpan \d{2}\.\d{2}\.\d{2}$/).waitFor({ timeout: 20000 });
      await page.getByRole('tab', { name: 'Senin 6/6' }).waitFor();
      await screenshot(page, 'monitoring-teacher-saved');

      const saved = await sheetOf(student.id, 'sekolah', periodAhead(sent.weeks));
      assert.equal(saved.noted_by, ids.get('guru@alkorvi.test'));
      assert.equal(saved.paraf_teacher, true);
      assert.equal(saved.notes, 'Hari Senin lengkap.');
      // Six entries, one per activity, with 1 for Monday. Days that were not touched are stored as
      // null, not as 0.
      assert.deepEqual(saved.days, Array(6).fill([1, null, null, null, null, null, null]));

      // The recap shows the same week.
      await page.getByRole('tab', { name: 'Rekap', exact: true }).click();
      await page.getByText(periodAhead(sent.weeks).label, { exact: true }).waitFor({ timeout: 10000 });
      // Climbs two levels from the name to the element holding the whole row, so the score and the
      // initial are read for this student only. It depends on how deeply the name is nested in the
      // markup.
      const row = page.getByText(student.full_name, { exact: true }).locator('xpath=../..');
      await row.getByText('Total skor 6').waitFor({ timeout: 20000 });
      await row.getByText('Diparaf').waitFor();
      await screenshot(page, 'monitoring-teacher-recap');
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });

    test('with the simulated offline switch on the save waits on the device, and goes once it is off', async () => {
      const student = roster[queued.position - 1];
      const { page, context, errors } = await openPage(browser, { height: 1400 });
      await signIn(page, 'guru@alkorvi.test');
      // The week is opened once online, so the device holds it.
      await page.goto(appUrl('/monitoring'));
      await page.getByText('Pilih siswa terlebih dahulu untuk mengisi monitoring.').waitFor({ timeout: 30000 });
      await chooseStudent(page, student.full_name);
      await goAhead(page, queued.weeks);
      // Waiting for the loaded week matters here: leaving earlier could mean that the device has
      // not stored it yet, and the offline part below relies on it.
      await page.getByText('0/30 terisi (0%)').waitFor({ timeout: 20000 });

      await setSimulatedOffline(page, true);
      await page.goto(appUrl('/monitoring'));
      await page.getByText('Pilih siswa terlebih dahulu untuk mengisi monitoring.').waitFor({ timeout: 30000 });
      await chooseStudent(page, student.full_name);
      await goAhead(page, queued.weeks);
      await page.getByText('0/30 terisi (0%)').waitFor({ timeout: 20000 });
      await page.getByRole('tab', { name: /^Selasa / }).click();
      await page.getByRole('button', { name: 'Tandai semua terlaksana untuk hari Selasa' }).click();
      await page.getByRole('button', { name: 'Simpan Monitoring' }).click();
      // The saved badge appears although nothing has been sent; the database check further down
      // shows the difference.
      await page.getByText(/^Tersimpan /).waitFor({ timeout: 20000 });
      // The sheet, its entries and the initial wait on the device.
      await page.getByRole('button', { name: 'Offline · 3' }).first().waitFor({ timeout: 10000 });
      await page.getByRole('tab', { name: 'Selasa 6/6' }).waitFor();
      await screenshot(page, 'monitoring-teacher-queued');
      // Proves that the save was really held back. Without this check the later one could pass on
      // a sheet that was sent at once.
      assert.equal(await sheetOf(student.id, 'sekolah', periodAhead(queued.weeks)), null);

      await setSimulatedOffline(page, false);
      await page.goto(appUrl('/monitoring'));
      await page.getByRole('button', { name: 'Sinkron', exact: true }).first().waitFor({ timeout: 30000 });
      let saved = null;
      // Asks up to 60 times, half a second apart, so for about 30 seconds. It waits for the
      // teacher's initial and not just for the sheet, because the two are separate changes and the
      // sheet can arrive first.
      for (let i = 0; i < 60 && !saved?.paraf_teacher; i++) {
        saved = await sheetOf(student.id, 'sekolah', periodAhead(queued.weeks));
        if (!saved?.paraf_teacher) await new Promise((r) => setTimeout(r, 500));
      }
      assert.equal(saved?.paraf_teacher, true);
      assert.equal(saved.noted_by, ids.get('guru@alkorvi.test'));
      // Tuesday is the second place of each entry.
      assert.deepEqual(saved.days, Array(6).fill([null, 1, null, null, null, null, null]));
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  });
});

describe('the guardian', () => {
  // A function, because the map of ids is filled only after this block has been registered.
  const aisyah = () => ids.get('0012345678');
  const weeks = 3;
  const cleanup = () => removeSheet(aisyah(), 'rumah', periodAhead(weeks));
  before(cleanup);
  after(cleanup);

  test('wali@ fills a home sheet over the seven day tabs and finds it in the history', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1500 });
    await signIn(page, 'wali@alkorvi.test');
    await openFromMenu(page, 'Monitoring Rumah');
    await page.getByRole('heading', { name: 'Monitoring', exact: true }).waitFor({ timeout: 30000 });
    // The child's button shows that the guardian's children have loaded; only then is the week
    // changed.
    await page.getByRole('button', { name: 'Aisyah' }).waitFor({ timeout: 30000 });
    await goAhead(page, weeks);
    // The home sheet has 42 cells: six activities over seven days, where the school sheet has five
    // days.
    await page.getByText('0/42 terisi (0%)').waitFor({ timeout: 20000 });
    const days = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Ahad'];
    for (const day of days) {
      await page.getByRole('tab', { name: new RegExp(`^${day} `) }).click();
      await page.getByText(`Hari ${day}`, { exact: true }).waitFor();
      await page.getByRole('button', { name: `Tandai semua terlaksana untuk hari ${day}` }).click();
      // The next day is opened only once this tab counts all six marks, so no mark is still
      // pending when the tab changes.
      await page.getByRole('tab', { name: `${day} 6/6` }).waitFor();
    }
    await page.getByText('42/42 terisi (100%)').waitFor();
    await page.getByLabel('Catatan Pekanan (opsional)').fill('Sepekan penuh.');
    await page.getByRole('button', { name: 'Simpan Monitoring' }).click();
    await page.getByText(/^Tersimpan /).waitFor({ timeout: 20000 });
    await screenshot(page, 'monitoring-guardian-home-saved');
    const saved = await sheetOf(aisyah(), 'rumah', periodAhead(weeks));
    // A home sheet filled in by the guardian is recorded under the child's id, and it carries the
    // parent's initial instead of the teacher's.
    assert.equal(saved.noted_by, aisyah());
    assert.equal(saved.paraf_parent, true);
    assert.deepEqual(saved.days, Array(6).fill([1, 1, 1, 1, 1, 1, 1]));

    await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
    await page.getByText('Riwayat Mingguan').waitFor({ timeout: 20000 });
    const card = page.getByText(periodAhead(weeks).label, { exact: true }).locator('xpath=../..');
    // Each of the 42 marked cells counts one point.
    await card.getByText('Skor 42').waitFor({ timeout: 20000 });
    await card.getByText('Catatan: Sepekan penuh.').waitFor();
    await screenshot(page, 'monitoring-guardian-history');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('wali@ initials a school sheet the teacher initialled, and takes the initial back', async () => {
    // Takes the newest school week that has the teacher's initial but not yet the guardian's. The
    // data must hold at least one such sheet, or the test stops at the label below.
    const [sheet] = (
      await db.query(
        `select id, week_number, month, year, paraf_parent from public.monitoring_records
          where student_id = $1 and type = 'sekolah' and paraf_teacher and not paraf_parent
          order by year desc, month desc, week_number desc limit 1`,
        [aisyah()],
      )
    ).rows;
    const label = `P${sheet.week_number} • ${sheet.month}/${sheet.year}`;
    // The initial is sent at once, or, while the app counts itself offline, with the next sync.
    const stored = async (expected) => {
      let value;
      // Up to 40 tries, half a second apart, give a pending sync about 20 seconds. The last value
      // read is returned even when it is not the expected one, so the assertion reports what the
      // database really holds.
      for (let i = 0; i < 40; i++) {
        value = (await db.query(`select paraf_parent from public.monitoring_records where id = $1`, [sheet.id])).rows[0].paraf_parent;
        if (value === expected) break;
        await new Promise((r) => setTimeout(r, 500));
      }
      return value;
    };
    try {
      const { page, context, errors } = await openPage(browser, { height: 1200 });
      await signIn(page, 'wali@alkorvi.test');
      await page.goto(appUrl('/monitoring'));
      await page.getByRole('tab', { name: 'Sekolah', exact: true }).click({ timeout: 30000 });
      await page.getByText('Hanya yang diparaf guru').waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: `Beri Paraf Orang Tua ${label}` }).click({ timeout: 20000 });
      await page.getByRole('button', { name: `Paraf Orang Tua ${label}` }).waitFor({ timeout: 20000 });
      // The row starts as false, so true must be seen in the database before the initial is taken
      // back. Otherwise the check for false further down would pass even if neither change had
      // been sent.
      assert.equal(await stored(true), true);
      await screenshot(page, 'monitoring-guardian-initialled');
      await page.getByRole('button', { name: `Paraf Orang Tua ${label}` }).click();
      await page.getByRole('button', { name: `Beri Paraf Orang Tua ${label}` }).waitFor({ timeout: 20000 });
      assert.equal(await stored(false), false);
      assert.deepEqual(errors.map(String), []);
      await context.close();
    } finally {
      // Restores the value the sheet was selected with, also when the test fails between the two
      // clicks. The guardian's home counts weeks still to be initialled, so a leftover initial
      // would change its figures.
      await db.query(`update public.monitoring_records set paraf_parent = false where id = $1`, [sheet.id]);
    }
  });
});

describe('the principal', () => {
  async function coverage(type) {
    // Records counts every sheet of the type, while monitored counts a student once per class:
    // three weekly sheets of one student in one class give 3 records and 1 monitored. Sheets
    // without a class are left out of both.
    const { rows } = await db.query(
      `select count(*)::int as records, count(distinct (class_room_id, student_id))::int as monitored
         from public.monitoring_records where type = $1 and class_room_id is not null`,
      [type],
    );
    return rows[0];
  }

  test('kepala@ opens the school coverage, a class card and its detail, and the school summary', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1600 });
    await signIn(page, 'kepala@alkorvi.test');
    await openFromMenu(page, 'Aktivitas Guru');
    await page.getByText('Cakupan per Kelas').waitFor({ timeout: 30000 });
    assert.equal(new URL(page.url()).pathname, '/aktivitas-guru');
    const school = await coverage('sekolah');
    // The percentage is left open here, because this wait only shows that the class cards have
    // loaded; the exact figure is worked out and checked below.
    await page.getByRole('button', { name: /^Kelas 4A, \d+%$/ }).waitFor({ timeout: 20000 });
    await page.getByLabel(`Record: ${school.records}`, { exact: true }).waitFor();
    await page.getByLabel(`Siswa Dimonitor: ${school.monitored}`, { exact: true }).waitFor();
    const classes = (await db.query(`select count(*)::int as n from public.class_rooms`)).rows[0].n;
    await page.getByLabel(`Kelas: ${classes}`, { exact: true }).waitFor();
    await screenshot(page, 'monitoring-principal-coverage');

    const [fourA] = (
      await db.query(
        `select count(distinct r.student_id)::int as monitored,
                (select count(*)::int from public.class_members m join public.profiles p on p.id = m.student_id and p.account_deleted_at is null
                  where m.class_room_id = $1) as students
           from public.monitoring_records r where r.class_room_id = $1 and r.type = 'sekolah'`,
        [classIds.get('4A')],
      )
    ).rows;
    // Rounds to the nearest whole percent with halves going up, using one division: 1 of 8
    // students is 12.5 percent, and (200 + 8) / 16 gives 13. The class needs at least one student,
    // or this divides by zero.
    const percent = Math.floor((200 * fourA.monitored + fourA.students) / (2 * fourA.students));
    await page.getByRole('button', { name: `Kelas 4A, ${percent}%` }).click();
    await page.getByText(`Monitoring Sekolah • ${fourA.monitored}/${fourA.students} siswa (${percent}%)`).waitFor({ timeout: 30000 });
    assert.equal(new URL(page.url()).pathname, `/detail-aktivitas/${classIds.get('4A')}`);
    await page.getByText('Guru Kelas').waitFor();
    await page.getByText('Belum aktif', { exact: false }).first().waitFor();
    await screenshot(page, 'monitoring-principal-detail');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByText('Cakupan per Kelas').waitFor({ timeout: 20000 });

    await openFromMenu(page, 'Ringkasan Sekolah');
    await page.getByText('Warga Sekolah').waitFor({ timeout: 30000 });
    // Other test files make and remove accounts meanwhile: the figures must equal the stand-in's
    // counts read at one moment, so a screen that lags behind such a change is read again.
    await eventually(
      async () => {
        // The counts are read anew on each try, so the screen is compared with the present state
        // and not with one from before the reload.
        const [counts] = (
          await db.query(
            `select count(*) filter (where role = 'siswa')::int as siswa, count(*) filter (where role in ('guru', 'guru_pendamping'))::int as guru,
                    count(*) filter (where role = 'wali_murid')::int as wali from public.profiles where account_deleted_at is null`,
          )
        ).rows;
        const labels = [`Siswa: ${counts.siswa}`, `Guru: ${counts.guru}`, `Wali: ${counts.wali}`];
        // A label that does not appear becomes false instead of an error, so one outdated figure
        // leads to a reload and another try. The three waits run side by side, which keeps a
        // failed try at about five seconds.
        const shown = await Promise.all(
          labels.map((label) => page.getByLabel(label, { exact: true }).waitFor({ timeout: 5000 }).then(() => true, () => false)),
        );
        if (shown.every(Boolean)) return true;
        await page.reload();
        await page.getByText('Warga Sekolah').waitFor({ timeout: 30000 });
        return false;
      },
      { timeout: 90000, every: 500 },
    );
    await screenshot(page, 'monitoring-principal-summary');
    await page.getByRole('button', { name: 'Aktivitas Wali' }).last().click();
    await page.waitForURL((url) => url.pathname === '/aktivitas-wali', { timeout: 20000 });
    await page.getByLabel(`Record: ${(await coverage('rumah')).records}`, { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/aktivitas-wali');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  const others = [
    ['guru@', ['guru@alkorvi.test']],
    ['a student', ['0012345678', '123456']],
  ];
  for (const [who, login] of others) {
    test(`${who} sees nothing on the principal's routes`, async () => {
      const { page, context, errors } = await openPage(browser);
      const requests = [];
      // Attached before signing in, so requests made during the sign-in count as well as those of
      // the routes visited later.
      page.on('request', (r) => {
        if (r.url().includes('/rest/v1/monitoring_records')) requests.push(r.url());
      });
      await signIn(page, ...login);
      for (const path of ['/aktivitas-guru', '/aktivitas-wali', '/rekap-ks', `/detail-aktivitas/${classIds.get('4A')}?type=sekolah`]) {
        await page.goto(appUrl(path));
        // There is no element to wait for when nothing should appear, and count() answers at once.
        // Without this pause the check could pass simply because the page had not drawn anything
        // yet.
        await page.waitForTimeout(1500);
        for (const text of ['Cakupan per Kelas', 'Ringkasan Sekolah', 'Monitoring Sekolah •', 'Fitur belum tersedia', 'Memuat detail…']) {
          assert.equal(await page.getByText(text).count(), 0, `${path} shows "${text}"`);
        }
      }
      // Hiding the screens is not enough: these roles must not even ask the backend for monitoring
      // records.
      assert.deepEqual(requests, []);
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});

describe('menu entries and tabs open the monitoring screens', () => {
  // Each case names either a menu entry or a tab. The text has to be one that the target screen
  // shows, since it is awaited before the path is compared.
  const cases = [
    { login: ['guru@alkorvi.test'], entry: 'Monitoring', path: '/monitoring', text: 'Buku monitoring aktivitas siswa (sekolah)' },
    { login: ['pendamping@alkorvi.test'], tab: 'Monitoring', path: '/monitoring', text: 'Buku monitoring aktivitas siswa (sekolah)' },
    { login: ['wali@alkorvi.test'], tab: 'Monitoring', path: '/monitoring', text: 'Aktivitas rumah anak & pantauan sekolah' },
    { login: ['kepala@alkorvi.test'], entry: 'Ringkasan Sekolah', path: '/rekap-ks', text: 'Pengguna dan pemantauan kegiatan' },
    { login: ['kepala@alkorvi.test'], entry: 'Aktivitas Wali', path: '/aktivitas-wali', text: 'Monitoring rumah per kelas' },
    { login: ['kepala@alkorvi.test'], tab: 'Akt. Guru', path: '/aktivitas-guru', text: 'Monitoring sekolah per kelas' },
  ];
  for (const c of cases) {
    test(`${c.login[0]}: ${c.entry ? `menu "${c.entry}"` : `tab "${c.tab}"`} opens ${c.path}`, async () => {
      const { page, context, errors } = await openPage(browser);
      await signIn(page, ...c.login);
      // The entry decides which way is taken; the tab is used only when a case has no entry.
      if (c.entry) await openFromMenu(page, c.entry);
      else await page.getByRole('tab', { name: c.tab, exact: true }).click();
      await page.getByText(c.text).first().waitFor({ timeout: 30000 });
      assert.equal(new URL(page.url()).pathname, c.path);
      // Checked after the screen's own text has appeared, so the count of zero is not just that of
      // a page still loading.
      assert.equal(await page.getByText('Fitur belum tersedia').count(), 0);
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});
