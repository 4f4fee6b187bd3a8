// The student's and the guardian's homes in the browser build on the seeded stand-in: the PIN
// student's class, average, finished exams and newest results, online and again offline after one
// online visit; and a guardian without children, made here and removed again. wali@'s home is
// tested in linkChildren.test.mjs, whose links change the children it counts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { launch, openPage, screenshot } from './harness.mjs';
import { UNAVAILABLE, chipLabel, cutOff, database, eventually, signIn } from './directoryHelpers.mjs';
import { homeMetrics, latestRows } from './homeHelpers.mjs';

/**
 * Kept as text: as a number it would lose its leading zeros and no longer have the ten digits of a
 * NISN.
 */
const STUDENT_NISN = '0012345678';
const STUDENT_PIN = '123456';
const CHILDLESS = 'wali.tanpa.anak@alkorvi.test';

let browser;
let db;
/**
 * Stays undefined until the account exists, which tells the after hook whether there is one to
 * delete.
 */
let childlessId;

before(async () => {
  browser = await launch();
  db = await database();
  // A guardian of the demo school with no child, signing in with wali@'s password (the demo one).
  const { rows } = await db.query(
    `with guardian as (
       select u.encrypted_password, p.school_id from auth.users u join public.profiles p on p.id = u.id
        where u.email = 'wali@alkorvi.test'),
     made as (
       insert into auth.users (email, encrypted_password, raw_app_meta_data)
       select $1, encrypted_password, '{"provider":"email","providers":["email"]}'::jsonb from guardian
       returning id)
     select made.id, guardian.school_id from made, guardian`,
    [CHILDLESS],
  );
  // Set before the profile is written, so the after hook removes the account even when that second
  // insert fails.
  childlessId = rows[0].id;
  // The upsert also copes with a profile already present for the new id: its name, role and school
  // are then overwritten.
  await db.query(
    `insert into public.profiles (id, full_name, role, school_id) values ($1, 'Hana Wulandari', 'wali_murid', $2)
     on conflict (id) do update set full_name = excluded.full_name, role = excluded.role, school_id = excluded.school_id`,
    [childlessId, rows[0].school_id],
  );
});
after(async () => {
  if (childlessId) await db?.query(`delete from auth.users where id = $1`, [childlessId]);
  await db?.end();
  await browser?.close();
});

/**
 * Waiting for the student portal's heading makes sure the figures read next belong to the
 * student's home.
 */
async function signInWithPin(page) {
  await signIn(page, STUDENT_NISN, STUDENT_PIN);
  await page.getByText('Menu Utama (Portal Siswa)').waitFor({ timeout: 30000 });
}

/** The student's results as the stand-in holds them, newest submission first. */
async function studentResults() {
  // Takes submitted attempts only, whether released or not. The order has to match the list on the
  // home, since rows are compared by position.
  const { rows } = await db.query(
    `select a.title, a.subject, t.score, t.total_score, t.released_at is not null as released
       from public.assessment_attempts t join public.assessments a on a.id = t.assessment_id
       join public.profiles p on p.id = t.student_id
      where p.nisn = $1 and t.status = 'submitted'
      order by t.submitted_at desc`,
    [STUDENT_NISN],
  );
  return rows;
}

describe('the student home', () => {
  test(`${STUDENT_NISN}: the class, the average, the finished exams and the newest results; the same offline after one visit`, async () => {
    const results = await studentResults();
    // As seeded: 18 of 20 and 7 of 10 released, the newest not yet.
    assert.deepEqual(
      results.map((r) => [Number(r.score), Number(r.total_score), r.released]),
      [
        [15, 20, false],
        [7, 10, true],
        [18, 20, true],
      ],
    );
    // The five texts latestRows returns for a row. For 7 of 10 the figure is 100 * 7 / 10 = 70 and
    // the line beneath "7/10". An unreleased result shows a dash and no score, so its 15 of 20
    // must not appear.
    const expectedRows = results.map((r) =>
      r.released
        ? ['CBT', r.title, `${r.subject} · Dirilis`, String(Math.round((100 * r.score) / r.total_score)), `${Number(r.score)}/${Number(r.total_score)}`]
        : ['CBT', r.title, `${r.subject} · Menunggu Penilaian`, '—', 'Belum dirilis'],
    );
    // Compares the computed texts with written ones, so a slip in the formula above cannot pass
    // unnoticed.
    assert.deepEqual(expectedRows.map((row) => row.slice(3)), [
      ['—', 'Belum dirilis'],
      ['70', '7/10'],
      ['90', '18/20'],
    ]);
    // The average covers released results only: (70 + 90) / 2 = 80.0. With the unreleased 15 of
    // 20, which is 75, it would be 78.3. The finished exams count all three.
    const expected = { 'Kelas Saya': 'Kelas 4A', 'Rata-rata Nilai': '80.0', 'Ujian Selesai': '3' };

    const { page, context, errors } = await openPage(browser);
    try {
      await signInWithPin(page);
      // homeMetrics reads the boxes once, whatever they show, so the reading is repeated until the
      // loaded figures appear.
      await eventually(async () => JSON.stringify(await homeMetrics(page, Object.keys(expected))) === JSON.stringify(expected));
      assert.deepEqual(await latestRows(page, 3), expectedRows);
      assert.equal(await page.getByText('NISN: 0012345678', { exact: true }).count(), 1);
      await page.getByText('Nilai Terbaru', { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, 'home-siswa');

      // Offline, after a reload, the home is built from what this visit left on the device.
      await cutOff(page);
      // The reload drops what the page held in memory, so the figures below cannot come from
      // there.
      await page.reload();
      await page.getByText('Menu Utama (Portal Siswa)').waitFor({ timeout: 30000 });
      await eventually(async () => JSON.stringify(await homeMetrics(page, Object.keys(expected))) === JSON.stringify(expected));
      assert.deepEqual(await latestRows(page, 3), expectedRows);
      // Confirms that the app itself noticed the lost connection, and that the home above was not
      // drawn online.
      await eventually(async () => (await chipLabel(page)) === 'Offline');
      assert.equal(await page.getByText('Data belajar belum dapat dimuat.').count(), 0);
      await page.getByText('Nilai Terbaru', { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, 'home-siswa-offline');
      assert.deepEqual(errors.map(String), []);
    } finally {
      // Runs after a failed assertion as well, since the browser is shared with the other test and
      // would keep the context open.
      await context.close();
    }
  });
});

describe('a guardian without children', () => {
  test('sees 0 children, 0 to initial, the card that opens the link screen, and no result list', async () => {
    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, CHILDLESS);
      // The boxes are read only once below, so this line is awaited first as the sign that the
      // home has loaded.
      await page.getByText('Belum ada anak yang terhubung ke akun Anda.').waitFor({ timeout: 30000 });
      assert.deepEqual(await homeMetrics(page, ['Anak Terhubung', 'Perlu Paraf', 'Rapor Resmi']), {
        'Anak Terhubung': '0',
        'Perlu Paraf': '0',
        'Rapor Resmi': '3',
      });
      // A guardian without children has no results, so even the heading of the list must be
      // missing.
      assert.equal(await page.getByText('Nilai Terbaru').count(), 0);
      await page.getByRole('button', { name: 'Hubungkan Anak via NISN' }).scrollIntoViewIfNeeded();
      await screenshot(page, 'home-wali-no-child');
      await page.getByRole('button', { name: 'Hubungkan Anak via NISN' }).click();
      // The target screen's own text is awaited before the address is compared, so the check does
      // not run ahead of the navigation.
      await page.getByText('Satu akun wali bisa memantau lebih dari satu anak').waitFor({ timeout: 20000 });
      assert.equal(new URL(page.url()).pathname, '/hubungkan-anak');
      assert.equal(await page.getByText(UNAVAILABLE).count(), 0);
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });
});
