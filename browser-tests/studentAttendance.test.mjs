// The class roll in the browser build on the seeded stand-in: a homeroom teacher takes today's roll
// with only the stand-in cut off (the build's server stays up), the marks survive a reload and the
// sync sends them once the stand-in answers again; a replay the stand-in refuses shows on the sync
// card while the roll keeps the marks; the screen opens from its menu entries, the office's tab and
// its home tile.
// The tests write only today's roll of 4A and 1A (the seed leaves today to take) and remove it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import pg from 'pg';
import { launch, openPage, screenshot, signIn } from './harness.mjs';

const API = process.env.BACKEND_API;
const QUEUED = 'Tersimpan di perangkat. Rekap dan raport diperbarui setelah sinkronisasi.';
const SENT = 'Absen tersimpan. Kehadiran raport draf diperbarui otomatis.';

let browser;
let db;
let today;

before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
  today = (await db.query(`select to_char((now() at time zone 'Asia/Makassar')::date, 'YYYY-MM-DD') as d`)).rows[0].d;
});
after(async () => {
  await db?.end();
  await browser?.close();
});

async function openDrawer(page) {
  await page.getByRole('button', { name: 'Semua Menu' }).first().click();
  const panel = page.getByTestId('side-menu-panel');
  await panel.getByText('Semua Menu (Web/Desktop)').waitFor({ timeout: 10000 });
  return panel;
}

async function openFromMenu(page, entry) {
  const panel = await openDrawer(page);
  await panel.getByRole('button', { name: entry }).first().click();
  await page.getByText('Semua Menu (Web/Desktop)').waitFor({ state: 'detached', timeout: 10000 });
}

/** A class's id and its live students in roster order (membership rows as stored). */
async function classRoster(name) {
  const klass = (await db.query(`select id, homeroom_teacher_id from public.class_rooms where name = $1`, [name])).rows[0];
  const { rows } = await db.query(
    `select m.id, m.class_room_id, m.student_id, m.roll_number, m.created_at, p.full_name
       from public.class_members m join public.profiles p on p.id = m.student_id and p.account_deleted_at is null
      where m.class_room_id = $1 order by m.roll_number asc nulls last, m.created_at, m.student_id`,
    [klass.id],
  );
  return { id: klass.id, students: rows };
}

/** Today's statuses of a class on the stand-in, by student name. */
async function todayOnStandIn(classId) {
  const { rows } = await db.query(
    `select p.full_name, a.status from public.student_attendance a join public.profiles p on p.id = a.student_id
      where a.class_room_id = $1 and a.date = $2 order by p.full_name`,
    [classId, today],
  );
  return Object.fromEntries(rows.map((r) => [r.full_name, r.status]));
}

async function waitForStandIn(classId, expected) {
  for (let i = 0; i < 60; i += 1) {
    const now = await todayOnStandIn(classId);
    if (isDeepStrictEqual(now, expected)) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  assert.deepEqual(await todayOnStandIn(classId), expected);
}

const mark = (page, name, label, checked) => page.getByRole('radio', { name: `${name}: ${label}`, ...(checked === undefined ? {} : { checked }) });
/** The header's connection chip of the screen on top (screens below it keep theirs, hidden). */
const chip = (page) => page.getByTestId('connection-chip').filter({ visible: true }).first();
const cutStandIn = (page) => page.route(`${API}/**`, (route) => route.abort('connectionrefused'));

describe('a homeroom teacher’s roll with the stand-in cut off', () => {
  let fourA;
  const removeToday = () => db.query(`delete from public.student_attendance where class_room_id = $1 and date = $2`, [fourA.id, today]);
  before(async () => {
    fourA = await classRoster('4A');
    await removeToday();
  });
  after(() => removeToday());

  test('opened online, marks saved offline are kept over a reload and sent once the stand-in answers', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1600 });
    await signIn(page, 'guru@alkorvi.test');
    await openFromMenu(page, 'Absen Siswa');
    const [first, second, third] = fourA.students.map((s) => s.full_name);
    await mark(page, first, 'Hadir').waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/absensi-siswa');
    await page.getByRole('radio', { name: 'Kelas 4A', checked: true }).waitFor();
    assert.equal(await page.getByLabel('Tanggal (YYYY-MM-DD)').inputValue(), today);
    // Today is left to take: no student is marked.
    assert.equal(await page.getByRole('radio', { name: /: (Hadir|Sakit|Izin|Tanpa Keterangan)$/, checked: true }).count(), 0);

    // A new date with a mark not saved asks first; "Batal" keeps the date and the mark.
    await mark(page, first, 'Hadir').click();
    await page.getByLabel('Tanggal (YYYY-MM-DD)').fill(today.slice(0, 9));
    const ask = page.getByRole('dialog', { name: 'Perubahan belum disimpan' });
    await ask.getByText('Abaikan perubahan absen?').waitFor({ timeout: 10000 });
    await ask.getByRole('button', { name: 'Batal' }).click();
    await ask.waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await page.getByLabel('Tanggal (YYYY-MM-DD)').inputValue(), today);
    await mark(page, first, 'Hadir', true).waitFor();

    await cutStandIn(page);
    await mark(page, second, 'Sakit').click();
    await mark(page, third, 'Tanpa Keterangan').click();
    await page.getByRole('button', { name: 'Simpan absen' }).click();
    await page.getByText(QUEUED).waitFor({ timeout: 20000 });
    assert.deepEqual(await todayOnStandIn(fourA.id), {});
    await screenshot(page, 'student-roll-queued');

    await page.reload();
    await mark(page, second, 'Sakit', true).waitFor({ timeout: 30000 });
    await mark(page, first, 'Hadir', true).waitFor();
    await mark(page, third, 'Tanpa Keterangan', true).waitFor();
    await chip(page).getByText('Offline · 1').waitFor({ timeout: 20000 });
    await screenshot(page, 'student-roll-offline-reloaded');

    await page.unroute(`${API}/**`);
    await chip(page).click();
    await waitForStandIn(fourA.id, { [first]: 'hadir', [second]: 'sakit', [third]: 'alpha' });
    await chip(page).getByText('Sinkron', { exact: true }).waitFor({ timeout: 20000 });
    await mark(page, second, 'Sakit', true).waitFor();

    // Online now, a save goes straight to the stand-in.
    await mark(page, third, 'Izin').click();
    await page.getByRole('button', { name: 'Simpan absen' }).click();
    await page.getByText(SENT).waitFor({ timeout: 20000 });
    assert.equal((await todayOnStandIn(fourA.id))[third], 'izin');
    await screenshot(page, 'student-roll-synced');

    // This month's recap counts the seeded days and today's.
    const { rows } = await db.query(
      `select count(*) filter (where a.status = 'hadir')::int as hadir, count(*)::int as days
         from public.student_attendance a
        where a.student_id = $1 and a.date between date_trunc('month', $2::date) and $2::date`,
      [fourA.students[0].student_id, today],
    );
    await page.getByRole('button', { name: 'Tampilkan rekap' }).click();
    await page.getByText('Rekap hanya menghitung hari tercatat. Saat offline, rekap memakai data terakhir tersinkron.').waitFor({ timeout: 20000 });
    const recap = page.getByLabel(`Rekap ${first}`);
    await recap.getByLabel(`Hadir: ${rows[0].hadir}`, { exact: true }).waitFor();
    await recap.getByLabel(`Hari tercatat: ${rows[0].days}`, { exact: true }).waitFor();
    await recap.scrollIntoViewIfNeeded();
    await screenshot(page, 'student-roll-recap');

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('a replay the stand-in refuses', () => {
  let oneA;
  let leaving;
  const removeToday = () => db.query(`delete from public.student_attendance where class_room_id = $1 and date = $2`, [oneA.id, today]);
  /** Puts the leaving student's membership back as it was, if it is gone. */
  const putBack = () =>
    db.query(
      `insert into public.class_members (id, class_room_id, student_id, roll_number, created_at)
       values ($1, $2, $3, $4, $5) on conflict do nothing`,
      [leaving.id, leaving.class_room_id, leaving.student_id, leaving.roll_number, leaving.created_at],
    );
  before(async () => {
    oneA = await classRoster('1A');
    leaving = oneA.students[1];
    await removeToday();
  });
  after(async () => {
    await putBack();
    await removeToday();
  });

  test('shows on the sync card while the roll keeps the marks; sent once the student is back', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1600 });
    await signIn(page, 'guru.1a@alkorvi.test');
    await openFromMenu(page, 'Absen Siswa');
    const [staying] = oneA.students.map((s) => s.full_name);
    await mark(page, staying, 'Izin').waitFor({ timeout: 20000 });

    await cutStandIn(page);
    await mark(page, staying, 'Izin').click();
    await mark(page, leaving.full_name, 'Sakit').click();
    await page.getByRole('button', { name: 'Simpan absen' }).click();
    await page.getByText(QUEUED).waitFor({ timeout: 20000 });

    // Meanwhile the office moves one of the students out of the class.
    await db.query(`delete from public.class_members where id = $1`, [leaving.id]);
    await page.unroute(`${API}/**`);
    await chip(page).click();
    await chip(page).getByText('1 tertunda').waitFor({ timeout: 20000 });
    const card = (await openDrawer(page)).getByTestId('sync-status-card');
    await card.getByText('22023: Ada siswa yang bukan anggota kelas ini.').waitFor({ timeout: 20000 });
    await card.getByRole('button', { name: 'Buang perubahan ini' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'student-roll-refused-replay');
    assert.deepEqual(await todayOnStandIn(oneA.id), {});
    await page.getByTestId('side-menu-panel').getByRole('button', { name: 'Tutup menu' }).click();
    await page.getByText('Semua Menu (Web/Desktop)').waitFor({ state: 'detached', timeout: 10000 });

    // Read again from the stand-in, the roll still shows the waiting mark of the student who stayed.
    await page.reload();
    await mark(page, staying, 'Izin', true).waitFor({ timeout: 30000 });
    assert.equal(await mark(page, leaving.full_name, 'Sakit').count(), 0);

    // The student is back: the card's button sends the change.
    await putBack();
    const again = (await openDrawer(page)).getByTestId('sync-status-card');
    await again.getByRole('button', { name: 'Kirim 1 perubahan' }).click();
    await waitForStandIn(oneA.id, { [staying]: 'izin', [leaving.full_name]: 'sakit' });

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('the screen opens from its entries', () => {
  const cases = [
    { who: 'the homeroom teacher, by "Absen Siswa"', login: 'guru@alkorvi.test', entry: 'Absen Siswa', chip: 'Kelas 4A' },
    { who: 'the office, by "Absensi Siswa"', login: 'tu@alkorvi.test', entry: 'Absensi Siswa', chip: 'Kelas 1A' },
    { who: 'the office, by its tab "Siswa"', login: 'tu@alkorvi.test', tab: 'Siswa', chip: 'Kelas 4B' },
    { who: 'the office, by its home tile "Absensi Siswa"', login: 'tu@alkorvi.test', tile: 'Absensi Siswa', chip: 'Kelas Tahfidz' },
  ];
  for (const c of cases) {
    test(`${c.who} opens the class roll`, async () => {
      const { page, context, errors } = await openPage(browser);
      await signIn(page, c.login);
      if (c.entry) await openFromMenu(page, c.entry);
      else if (c.tab) await page.getByRole('tab', { name: c.tab }).click();
      else await page.getByRole('button', { name: c.tile, exact: true }).click({ timeout: 20000 });
      await page.getByRole('radio', { name: c.chip }).waitFor({ timeout: 20000 });
      await page.getByText('Guru kelas • absensi harian dan rekap').filter({ visible: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/absensi-siswa');
      assert.equal(await page.getByText('Fitur belum tersedia').count(), 0);
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});
