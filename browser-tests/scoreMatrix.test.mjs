// The score matrix in the browser build on the seeded stand-in: guru@ keeps 4A Matematika's
// learning objectives and scores online (a TP added, a wrong score refused, a decimal comma saved,
// the achievement sentence, the last TP kept while its column holds a score) and offline (kept on
// the device, there again after reopening, on the backend after the sync); pendamping@ finds only
// the class subjects they assist. The menu entry opens the screen. Each test puts 4A Matematika's
// scores and objectives back as it found them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { appUrl, launch, openPage, screenshot, signIn } from './harness.mjs';


let browser;
let db;
let mtk;

before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
  mtk = (
    await db.query(
      `select s.id from public.class_subjects s join public.subjects j on j.id = s.subject_id
         join public.class_rooms c on c.id = s.class_room_id where c.name = '4A' and j.code = 'MTK'`,
    )
  ).rows[0].id;
});
after(async () => {
  await db?.end();
  await browser?.close();
});

async function openFromMenu(page) {
  await page.getByRole('button', { name: 'Semua Menu' }).first().click();
  const panel = page.getByTestId('side-menu-panel');
  await panel.getByText('Semua Menu (Web/Desktop)').waitFor({ timeout: 10000 });
  await panel.getByRole('button', { name: 'Nilai Siswa' }).first().click();
  await page.getByText('Input nilai Formatif, Sumatif, STS & SAS').waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/nilai-sts');
  assert.equal(await page.getByText('Fitur belum tersedia').count(), 0);
}

async function chooseMatematika(page) {
  await page.getByRole('button', { name: '4A · Matematika' }).click({ timeout: 20000 });
  await page.getByText('Tujuan Pembelajaran (TP)').waitFor({ timeout: 20000 });
}

/** The kit dialog of an alert: its title and message, closed with "OK". */
async function alertSays(page, title, message) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByText(message, { exact: true }).waitFor({ timeout: 20000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** 4A Matematika's rows and objective set as stored, to put back afterwards. */
async function keepMatrix() {
  const scores = (await db.query(`select * from public.scores where class_subject_id = $1`, [mtk])).rows;
  const sets = (await db.query(`select * from public.class_learning_objective_sets where class_subject_id = $1`, [mtk])).rows;
  return async () => {
    await db.query(`delete from public.scores where class_subject_id = $1`, [mtk]);
    await db.query(`insert into public.scores select * from json_populate_recordset(null::public.scores, $1)`, [JSON.stringify(scores)]);
    await db.query(`delete from public.class_learning_objective_sets where class_subject_id = $1`, [mtk]);
    await db.query(`insert into public.class_learning_objective_sets select * from json_populate_recordset(null::public.class_learning_objective_sets, $1)`, [
      JSON.stringify(sets),
    ]);
  };
}

async function storedScore(student, title) {
  const { rows } = await db.query(
    `select s.score from public.scores s join public.profiles p on p.id = s.student_id
      where s.class_subject_id = $1 and p.full_name = $2 and s.title = $3`,
    [mtk, student, title],
  );
  return rows.map((r) => (r.score === null ? null : Number(r.score)));
}

async function switchOffline(page, on) {
  await page.goto(appUrl('/kit-preview'));
  const toggle = page.getByRole('switch', { name: 'Paksa mode offline' });
  await toggle.waitFor({ timeout: 30000 });
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await page.getByRole('switch', { name: 'Paksa mode offline', checked: on }).waitFor();
}

describe('guru@ keeps the scores of 4A Matematika', () => {
  let putBack;
  before(async () => {
    putBack = await keepMatrix();
  });
  after(async () => {
    await putBack();
  });

  test('a TP added and saved, a wrong score refused, 85,5 saved as 85.5, the achievement sentence, the last TP kept', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1200 });
    await signIn(page, 'guru@alkorvi.test');
    await openFromMenu(page);
    await page.getByRole('button', { name: '4A · Bahasa Indonesia' }).waitFor();
    await chooseMatematika(page);
    await page.getByText('3 TP · 3 kolom formatif setelah disimpan').waitFor();
    await page.getByText('Formatif (3)').waitFor();
    // Aisyah's Formatif scores are 68, 79 and 90: the highest is TP 3, the lowest TP 1.
    await page
      .getByText('Ananda Aisyah Nur Rahmawati sangat menguasai dalam Peserta didik mampu menghitung keliling dan luas persegi serta persegi panjang.')
      .waitFor();
    await page
      .getByText('Ananda Aisyah Nur Rahmawati perlu bimbingan dalam Peserta didik mampu menjumlahkan dan mengurangkan pecahan berpenyebut sama.')
      .waitFor();
    await screenshot(page, 'score-matrix-loaded');

    // A fourth TP: saved, and the Formatif columns follow.
    await page.getByRole('button', { name: 'Tambah TP' }).click();
    await page.getByLabel('TP 4', { exact: true }).fill('Peserta didik mampu membaca diagram batang.');
    await page.getByRole('button', { name: 'Simpan TP dan sesuaikan kolom formatif' }).click();
    await page.getByText('4 TP tersimpan; kolom formatif disesuaikan.').waitFor({ timeout: 15000 });
    await page.getByText('Formatif (4)').waitFor();
    await page.getByLabel('Aisyah Nur Rahmawati F4', { exact: true }).waitFor();
    const { rows: sets } = await db.query(`select objectives from public.class_learning_objective_sets where class_subject_id = $1`, [mtk]);
    assert.equal(sets[0].objectives.length, 4);

    // A score in the new column keeps its TP.
    await page.getByLabel('Aisyah Nur Rahmawati F4', { exact: true }).fill('75');
    await page.getByRole('button', { name: 'Hapus TP terakhir' }).click();
    await page.getByText('TP terakhir sudah berisi nilai sehingga tidak dapat dihapus.').waitFor();
    await page.getByText('4 TP · 4 kolom formatif setelah disimpan').waitFor();

    // 101 is no score.
    const first = page.getByLabel('Aisyah Nur Rahmawati F1', { exact: true });
    await first.fill('101');
    await page.getByRole('button', { name: 'Simpan Nilai' }).click();
    await page.getByRole('dialog', { name: 'Gagal' }).waitFor({ timeout: 20000 });
    await screenshot(page, 'score-matrix-refused');
    await alertSays(page, 'Gagal', 'Aisyah Nur Rahmawati — Formatif 1 harus berupa angka 0–100.');
    assert.deepEqual(await storedScore('Aisyah Nur Rahmawati', 'Formatif 1'), [68]);

    // 85,5 with a comma is saved as 85.5 and shown with a point.
    await first.fill('85,5');
    await page.getByRole('button', { name: 'Simpan Nilai' }).click();
    await alertSays(page, 'Tersimpan', 'Nilai berhasil disimpan ke server.');
    assert.equal(await first.inputValue(), '85.5');
    assert.deepEqual(await storedScore('Aisyah Nur Rahmawati', 'Formatif 1'), [85.5]);
    assert.deepEqual(await storedScore('Aisyah Nur Rahmawati', 'Formatif 4'), [75]);
    // The row of another title is left alone.
    assert.deepEqual(await storedScore('Aisyah Nur Rahmawati', 'Ulangan 1'), [77]);
    await page.getByText('Ananda Aisyah Nur Rahmawati sangat menguasai dalam Peserta didik mampu menghitung keliling dan luas persegi serta persegi panjang.').waitFor();
    // 85.5, 79, 90 and 75: the lowest is now the new TP 4.
    await page.getByText('Ananda Aisyah Nur Rahmawati perlu bimbingan dalam Peserta didik mampu membaca diagram batang.').waitFor();
    await screenshot(page, 'score-matrix-saved');

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('with the simulated offline switch on, a save is kept on the device, shown after reopening, and on the backend after the sync', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1200 });
    await signIn(page, 'guru@alkorvi.test');
    await openFromMenu(page);
    await chooseMatematika(page);
    const before = await storedScore('Rafi Alfarizi', 'STS');
    assert.notDeepEqual(before, [42]);

    await switchOffline(page, true);
    await page.goto(appUrl('/nilai-sts'));
    await chooseMatematika(page);
    await page.getByLabel('Rafi Alfarizi STS', { exact: true }).fill('42');
    await page.getByRole('button', { name: 'Simpan Nilai' }).click();
    await alertSays(
      page,
      'Tersimpan di perangkat',
      'Nilai akan dikirim otomatis ketika koneksi tersedia. Tetap gunakan akun guru ini sampai sinkronisasi selesai.',
    );
    assert.deepEqual(await storedScore('Rafi Alfarizi', 'STS'), before);

    // Opened again, still offline: the value from the device.
    await page.reload();
    await page.getByText('Input nilai Formatif, Sumatif, STS & SAS').waitFor({ timeout: 30000 });
    await chooseMatematika(page);
    const kept = page.getByLabel('Rafi Alfarizi STS', { exact: true });
    assert.equal(await kept.inputValue(), '42');
    await kept.scrollIntoViewIfNeeded();
    await screenshot(page, 'score-matrix-offline');

    // Back online, the sync sends the save through the verified save.
    await switchOffline(page, false);
    await page.goto(appUrl('/nilai-sts'));
    await page.getByText('Input nilai Formatif, Sumatif, STS & SAS').waitFor({ timeout: 30000 });
    for (let i = 0; i < 60 && (await storedScore('Rafi Alfarizi', 'STS'))[0] !== 42; i++) await page.waitForTimeout(500);
    assert.deepEqual(await storedScore('Rafi Alfarizi', 'STS'), [42]);
    await chooseMatematika(page);
    assert.equal(await page.getByLabel('Rafi Alfarizi STS', { exact: true }).inputValue(), '42');

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

test('pendamping@ finds the class subjects they assist and no others', async () => {
  const { rows } = await db.query(
    `select c.name || ' · ' || j.name as label, s.assistant_teacher_id = p.id as assists
       from public.class_subjects s join public.subjects j on j.id = s.subject_id join public.class_rooms c on c.id = s.class_room_id
       cross join (select id from public.profiles where id = (select id from auth.users where email = 'pendamping@alkorvi.test')) p
      order by 1`,
  );
  // The demo school has a class subject pendamping@ does not assist (in a class they assist).
  assert.ok(rows.some((r) => !r.assists && r.label === '4B · Ilmu Pengetahuan Alam dan Sosial'));
  const { page, context, errors } = await openPage(browser);
  await signIn(page, 'pendamping@alkorvi.test');
  await openFromMenu(page);
  await page.getByRole('button', { name: '4A · Bahasa Indonesia' }).waitFor({ timeout: 20000 });
  const buttons = await page.getByRole('button', { name: /^\d[A-Z] · / }).allInnerTexts();
  assert.deepEqual(buttons, rows.filter((r) => r.assists).map((r) => r.label));
  await chooseMatematika(page);
  await page.getByLabel('Aisyah Nur Rahmawati STS', { exact: true }).waitFor();
  await screenshot(page, 'score-matrix-pendamping');
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
