// The assessment screens in the browser build on the seeded stand-in: guru@'s main road (create,
// import, edit and delete questions, change the type, delete the assessment), a refused import and
// a second press during an import, the same road offline with the sync card's simulated switch, the
// form's refusals, and what each role sees. Every assessment a test makes is its own and is removed
// again; seeded rows are only read (pendamping@'s refused delete leaves guru@'s assessment as it was).
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { appUrl, launch, openPage, screenshot, signIn } from './harness.mjs';

/**
 * Placeholder of the login field. The roles tests use it only for the first-PIN login, which is
 * typed out step by step because signIn covers just the ordinary one.
 */
const IDENTIFIER = 'Email sekolah / 10 digit NISN';
/** A student in no class; her first PIN is made by the roles test and removed again. */
const CLASSLESS_NISN = '0013000001';

/** A document shaped like the import form's worked example: one block of every type, the last on the passage. */
const SAMPLE = `[Pilihan Ganda]
1. Ibu kota Indonesia adalah …
A. Jakarta
B. Bandung
Kunci: A
Skor: 2

[PG Multi-Jawaban]
2. Manakah yang termasuk bilangan genap?
A. 2
B. 4
C. 5
D. 8
Kunci: A,B,D

[Benar/Salah]
3. Matahari terbit dari sebelah timur.
Kunci: Benar

[Tabel Benar/Salah]
4. Tentukan benar atau salah setiap pernyataan berikut.
Pernyataan: Air mendidih pada suhu 100 derajat Celsius || benar
Pernyataan: Es lebih berat daripada air || salah

[Menjodohkan]
5. Jodohkan hewan dengan makanannya.
Pasangan: Sapi || Rumput
Pasangan: Kucing || Ikan

[Isian]
6. Planet yang paling dekat dengan Matahari adalah …
Kunci: Merkurius

[Uraian]
7. Jelaskan manfaat menabung bagi seorang pelajar.
Skor: 5

[Teks Bacaan]
8. Pagi itu Dina berangkat ke sekolah bersama ayahnya.

[Pilihan Ganda]
9. Dengan siapa Dina berangkat ke sekolah?
A. Ayahnya
B. Ibunya
Kunci: A
Stimulus: 8`;

/** Seven blocks without a key: seven problems. */
const BAD = [1, 2, 3, 4, 5, 6, 7].map((n) => `[Isian]\n${n}. Soal tanpa kunci ${n}`).join('\n\n');

/**
 * Shared by the tests below: before() fills the browser, the database client and the two lookup
 * maps, and the tests add to `made` the ids of assessments for after() to delete.
 */
let browser;
let db;
const ids = new Map();
/**
 * Class name to id. Names are taken to be unique, since a repeated one would keep only the id read
 * last.
 */
const classIds = new Map();
const made = new Set();

before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
  for (const row of (await db.query(`select lower(u.email) as email, u.id from auth.users u`)).rows) ids.set(row.email, row.id);
  for (const row of (await db.query(`select id, name from public.class_rooms`)).rows) classIds.set(row.name, row.id);
});
// The rows go first, while the connection is still open. Deleting by id covers what the tests
// recorded. The 'Uji Browser ' title prefix also catches an assessment created through the form by
// a test that failed before it could record the id, so new tests should keep that prefix.
after(async () => {
  // The outer array is the parameter list and the inner one is the single uuid[] value for $1.
  if (made.size > 0) await db.query('delete from public.assessments where id = any($1::uuid[])', [[...made]]);
  await db.query('delete from public.assessments where title like $1', ['Uji Browser %']);
  await db.query('delete from public.student_pins where nisn = $1', [CLASSLESS_NISN]);
  await db?.end();
  await browser?.close();
});

/**
 * Up to five base-36 characters, taken after the leading "0.". They keep titles apart between
 * tests and runs, which matters because assessmentNamed and card both find an assessment by its
 * exact title.
 */
const stamp = () => Math.random().toString(36).slice(2, 7);

/**
 * Opens a screen through the side menu. The entry is looked up inside the panel, so a tab or
 * button of the same name on the page behind it is not pressed. A plain name matches as a
 * substring ('Asesmen' also fits 'Asesmen Guru'), hence first().
 */
async function openFromMenu(page, entry) {
  await page.getByRole('button', { name: 'Semua Menu' }).first().click();
  const panel = page.getByTestId('side-menu-panel');
  await panel.getByText('Semua Menu (Web/Desktop)').waitFor({ timeout: 10000 });
  await panel.getByRole('button', { name: entry }).first().click();
  // Returns only once the panel has gone, so the caller's next click or text look-up cannot land
  // on the menu.
  await page.getByText('Semua Menu (Web/Desktop)').waitFor({ state: 'detached', timeout: 10000 });
}

/** Presses a button of the kit's alert dialog (the browser build's system alert). */
async function answerAlert(page, title, button, message) {
  // Matching by title tells successive dialogs apart: a refused delete shows 'Hapus asesmen' and
  // then 'Gagal'. Waiting for the answered one to detach keeps the two from being mixed up.
  const alert = page.getByTestId('alert-dialog').filter({ hasText: title });
  await alert.waitFor({ timeout: 15000 });
  // `message` is optional and needs to be only a part of the dialog's text, so a long list of
  // problems can be checked by its beginning.
  if (message) assert.ok((await alert.innerText()).includes(message), `${title}: ${await alert.innerText()}`);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * Leaves the page on /kit-preview, so callers go on to their own screen with a new page load and
 * rely on the switch keeping its state across it.
 */
async function setSimulatedOffline(page, on) {
  await page.goto(appUrl('/kit-preview'));
  const toggle = page.getByRole('switch', { name: 'Paksa mode offline' });
  await toggle.waitFor({ timeout: 30000 });
  // Pressed only when the state differs, because a click on a switch already in the wanted
  // position would turn it the other way.
  if ((await toggle.isChecked()) !== on) await toggle.click();
  // The status text proves that the app has taken up the change. Going back online can show any of
  // three states (synced, items still unsent, syncing), so one pattern accepts them all.
  await page.getByText(on ? 'Offline — ' : /tersinkron|belum terkirim|menyinkronkan/i).first().waitFor({ timeout: 15000 });
}

/**
 * Polls something the page cannot show, such as a database row. With the default 60 tries and 500
 * ms between them it gives up after about 30 seconds plus the time of the checks. An error thrown
 * by `check` ends the wait at once.
 */
async function waitUntil(check, what, tries = 60) {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  assert.fail(`timed out: ${what}`);
}

/**
 * Ordered by sort_order, so an index in the result is a position in the assessment. The tests lean
 * on this when they read rows[0] or rows[6].
 */
const rowsOf = async (assessmentId) =>
  (await db.query('select * from public.assessment_questions where assessment_id = $1 order by sort_order', [assessmentId])).rows;
/**
 * Gives null when no row has exactly this title, which lets the tests assert both that nothing was
 * stored and that a delete went through.
 */
const assessmentNamed = async (title) => (await db.query('select * from public.assessments where title = $1', [title])).rows[0] ?? null;

/** An assessment of guru@ made straight in the database, removed after the file. */
async function seedAssessment({ title, className = '4A', passing = 60 }) {
  // The id is made here and not by the database, so it can be recorded for after() and put into a
  // path such as /kelola-soal/<id> without reading the row back.
  const id = randomUUID();
  await db.query(
    `insert into public.assessments (id, teacher_id, class_room_id, title, subject, passing_score, is_active, assessment_type)
     values ($1, $2, $3, $4, 'IPAS', $5, true, 'ulangan_harian')`,
    [id, ids.get('guru@alkorvi.test'), classIds.get(className), title, passing],
  );
  made.add(id);
  return id;
}

/** The list of the new form: title, class chip, type, duration, KKTP; then "Buat Asesmen". */
async function fillForm(page, { title, className, type, duration, passing }) {
  // Waits for the create form's own label, so this helper does not fit the edit form. It only
  // fills fields: pressing the save button is left to the caller. A field that is not passed keeps
  // whatever the form starts with.
  await page.getByText('Buat Asesmen', { exact: true }).first().waitFor({ timeout: 30000 });
  if (title !== undefined) await page.getByLabel('Judul').fill(title);
  if (className) await page.getByRole('button', { name: className, exact: true }).click();
  if (type) await page.getByRole('button', { name: type, exact: true }).click();
  if (duration !== undefined) await page.getByLabel('Durasi (menit)').fill(duration);
  if (passing !== undefined) await page.getByLabel('Nilai Minimal (0-100)').fill(passing);
}

/**
 * A locator, not an element: it is looked up afresh at each use, so it can wait for a card that
 * does not exist yet or for one to disappear.
 */
const card = (page, title) => page.getByRole('button', { name: `Buka asesmen ${title}`, exact: true });

describe('guru@ on the main road', () => {
  // One long road on purpose-made data: each stage starts from the counts the stage before it left
  // (9 rows after the import, 8 after deleting the essay, none at the end), so the steps cannot be
  // reordered.
  test('create, import, edit and delete a question, change the type, delete the assessment', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1400 });
    const title = `Uji Browser Jalan Utama ${stamp()}`;
    await signIn(page, 'guru@alkorvi.test');
    await page.getByRole('tab', { name: 'Asesmen', exact: true }).first().click();
    await page.getByText('Kelola CBT dan pantau status siswa').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Buat asesmen' }).click();

    // The blanks around the title and the duration of 0 are both inputs the form has to change:
    // the look-up by the bare title below finds the row only if the blanks were dropped, and the
    // duration must arrive as null.
    await fillForm(page, { title: `   ${title}  `, className: '4A', type: 'Tengah Semester', duration: '0', passing: '75' });
    assert.equal(await page.getByLabel('Durasi (menit)').inputValue(), '', '0 empties the duration');
    await screenshot(page, 'authoring-form-new');
    await page.getByRole('button', { name: 'Buat Asesmen', exact: true }).click();

    // Back on the list, the new card is first, with its class and no questions.
    await card(page, title).waitFor({ timeout: 20000 });
    const first = page.getByRole('button', { name: /^Buka asesmen / }).first();
    assert.equal(await first.getAttribute('aria-label'), `Buka asesmen ${title}`);
    assert.ok((await first.innerText()).includes('Kelas 4A · 0 soal'));
    const stored = await assessmentNamed(title);
    assert.ok(stored, 'the title is stored without its blanks');
    // Recorded as soon as the id is known, so that a failure in a later step still leaves the row
    // to after(). The test's own delete at the end makes that second delete a harmless no-op.
    made.add(stored.id);
    assert.deepEqual(
      [stored.teacher_id, stored.class_room_id, stored.duration_minutes, stored.passing_score, stored.assessment_type, stored.is_active],
      [ids.get('guru@alkorvi.test'), classIds.get('4A'), null, 75, 'tengah_semester', true],
    );

    // The import: preview, then import; the passage comes first, then the numbered questions.
    await card(page, title).click();
    // Waiting for the zero counts shows that the manager has loaded this assessment before the
    // import changes them.
    await page.getByText('Kelas 4A • 0 soal • 0 poin').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Upload Teks' }).click();
    await page.getByLabel('Teks soal').fill(SAMPLE);
    await page.getByRole('button', { name: 'Pratinjau' }).click();
    await page.getByText('9 soal siap diimport.').waitFor();
    await screenshot(page, 'authoring-import-preview');
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await page.getByText('9 soal berhasil ditambahkan.').waitFor({ timeout: 30000 });
    // The passage is counted apart and adds no points. The eight questions give 2 (Skor: 2) + 5
    // (the essay's Skor: 5) + 6 × 1 for those without a score line = 13.
    await page.getByText('Kelas 4A • 8 soal • 1 teks bacaan • 13 poin').waitFor({ timeout: 20000 });
    // innerText follows CSS letter case, so the badges are compared in upper case whatever the
    // styling does. The pattern takes one digit, enough for No. 1 to No. 9.
    const badges = await page.getByText(/^(Teks Bacaan|No\. \d)$/).allInnerTexts();
    assert.deepEqual(badges.map((b) => b.toUpperCase()), ['TEKS BACAAN', 'NO. 1', 'NO. 2', 'NO. 3', 'NO. 4', 'NO. 5', 'NO. 6', 'NO. 7', 'NO. 8']);
    await screenshot(page, 'authoring-imported');
    let rows = await rowsOf(stored.id);
    assert.equal(rows.length, 9);
    assert.equal(rows[0].question_type, 'stimulus');
    // The passage is block 8 in the document yet is stored first, and block 9 names it with
    // "Stimulus: 8". The link must therefore follow the row through the reordering and not the
    // number written in the text.
    assert.equal(rows[8].stimulus_id, rows[0].id, 'the last question is linked to the passage');
    assert.deepEqual(
      rows.map((r) => r.question_type),
      ['stimulus', 'pilihan_ganda', 'pilihan_ganda_multiple', 'benar_salah', 'tabel_benar_salah', 'menjodohkan', 'isian', 'uraian', 'pilihan_ganda'],
    );

    // Edit the short-answer question (No. 6): its key changes on its card and in the backend.
    await page.getByRole('button', { name: 'Edit soal nomor 6' }).click();
    await page.getByText('Edit Soal', { exact: true }).waitFor();
    await page.getByLabel('Kunci Jawaban').fill('Merkurius (planet)');
    await screenshot(page, 'authoring-editor');
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText('Kunci: Merkurius (planet)').waitFor({ timeout: 20000 });
    // Index 6 is question No. 6, because the passage holds index 0. The database is polled since a
    // card can show a change before the backend has it, as the offline test demonstrates.
    await waitUntil(async () => (await rowsOf(stored.id))[6].correct_answer === 'Merkurius (planet)', 'the edited key');

    // Delete the essay (No. 7, 5 points).
    await page.getByRole('button', { name: 'Hapus soal nomor 7' }).click();
    await answerAlert(page, 'Hapus soal', 'Hapus', 'Yakin?');
    // Eight questions less one is 7, and 13 points less the essay's 5 is 8. The table still holds
    // 8 rows, because the passage is a row too.
    await page.getByText('Kelas 4A • 7 soal • 1 teks bacaan • 8 poin').waitFor({ timeout: 20000 });
    rows = await rowsOf(stored.id);
    assert.equal(rows.length, 8);
    assert.ok(!rows.some((r) => r.question_type === 'uraian'));

    // The type through the manager's "Edit".
    await page.getByRole('button', { name: 'Edit asesmen' }).click();
    await page.getByText('Edit Asesmen', { exact: true }).waitFor({ timeout: 20000 });
    // The edit form fills itself from the stored record. Until an input holds the title, the
    // record has not arrived, and a change made now would not be an edit of it.
    await page.waitForFunction((t) => [...document.querySelectorAll('input')].some((i) => i.value === t), title, { timeout: 20000 });
    await page.getByRole('button', { name: 'Akhir Semester', exact: true }).click();
    await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await page.getByText('Kelas 4A • 7 soal • 1 teks bacaan • 8 poin').waitFor({ timeout: 20000 });
    await waitUntil(async () => (await assessmentNamed(title))?.assessment_type === 'akhir_semester', 'the new type');
    // Only the type was touched, so a save that sent defaults for the other fields would show up
    // here as a lost 75.
    assert.equal((await assessmentNamed(title)).passing_score, 75, 'the edit kept the KKTP');

    await page.getByRole('button', { name: 'Kembali' }).click();
    await card(page, title).waitFor({ timeout: 20000 });
    await page.waitForFunction(
      (t) => {
        const el = document.querySelector(`[aria-label="Buka asesmen ${t}"]`);
        // The list counts rows and includes the passage, so it says 8 soal where the manager says
        // 7 soal and 1 teks bacaan for the same assessment.
        return el && el.textContent.includes('AKHIR SEMESTER') && el.textContent.includes('Kelas 4A · 8 soal');
      },
      title,
      { timeout: 20000 },
    );
    await screenshot(page, 'authoring-list-after');

    // Deleting the assessment from the manager takes it off the list and out of the backend.
    await card(page, title).click();
    await page.getByRole('button', { name: 'Hapus Asesmen Ini' }).click();
    await answerAlert(page, 'Hapus asesmen', 'Hapus', 'Semua soal & sesi siswa akan terhapus. Lanjutkan?');
    await page.getByText('Kelola CBT dan pantau status siswa').waitFor({ timeout: 20000 });
    await card(page, title).waitFor({ state: 'detached', timeout: 20000 });
    // Both reads are needed: the card's disappearance shows only the app's side, and the second
    // read proves that the questions went with the assessment.
    assert.equal(await assessmentNamed(title), null);
    assert.equal((await rowsOf(stored.id)).length, 0);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('the import form', () => {
  // Both halves use the same assessment. The refused import must leave it empty, or the count of 9
  // after the good one would be wrong.
  test('a bad document is refused with its problems; a second press during a good import adds each question once', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1400 });
    const id = await seedAssessment({ title: `Uji Browser Impor ${stamp()}` });
    await signIn(page, 'guru@alkorvi.test');
    await page.goto(appUrl(`/kelola-soal/${id}`));
    await page.getByText('Belum ada soal. Tambahkan manual atau upload teks massal.').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Upload Teks' }).click();

    await page.getByLabel('Teks soal').fill(BAD);
    await page.getByRole('button', { name: 'Pratinjau' }).click();
    // The preview counts the blocks it recognised, not the valid ones, so it says 7 even though
    // none of them can be imported.
    await page.getByText('7 soal siap diimport.').waitFor();
    for (const n of [1, 2, 3, 4, 5]) {
      await page.getByText(`Soal #${n} (baris ${3 * n - 2}): kunci jawaban wajib untuk isian.`).waitFor();
    }
    // count() does not wait, so this absence means something only after the first five problems
    // have been seen. The form lists five and sums up the other 7 − 5 = 2.
    assert.equal(await page.getByText('Soal #6 (baris 16): kunci jawaban wajib untuk isian.').count(), 0);
    await page.getByText('(+2 masalah lain)').waitFor();
    await screenshot(page, 'authoring-import-problems');
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await answerAlert(page, 'Periksa format', 'OK', 'Ada 7 masalah:\nSoal #1 (baris 1): kunci jawaban wajib untuk isian.');
    assert.equal((await rowsOf(id)).length, 0);

    await page.getByLabel('Teks soal').fill(SAMPLE);
    // Two presses in quick succession, the second while the first import may still be running. No
    // preview is opened this time, so the import has to parse the text by itself.
    await page.getByRole('button', { name: 'Import', exact: true }).dblclick();
    await page.getByText('9 soal berhasil ditambahkan.').waitFor({ timeout: 30000 });
    await page.getByText('Kelas 4A • 8 soal • 1 teks bacaan • 13 poin').waitFor({ timeout: 20000 });
    // Leaves time for rows of a second import to arrive. Without the pause the count could be read
    // as 9 just before it grew to 18.
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal((await rowsOf(id)).length, 9);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('offline', () => {
  test('with the simulated switch: create, open, add a question; back online the sync sends both', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1400 });
    const title = `Uji Browser Luring ${stamp()}`;
    await signIn(page, 'guru@alkorvi.test');
    // The list and the class options are read once online, so the device holds them.
    await page.goto(appUrl('/asesmen'));
    await page.getByText('Daftar Asesmen').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Buat asesmen' }).click();
    // The class chip on screen means that the class options have been read. Going offline before
    // that would leave the form with no class to choose.
    await page.getByRole('button', { name: '4A', exact: true }).waitFor({ timeout: 20000 });

    await setSimulatedOffline(page, true);
    await page.goto(appUrl('/asesmen'));
    await page.getByText('Daftar Asesmen').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Buat asesmen' }).click();
    await fillForm(page, { title, className: '4A' });
    await page.getByRole('button', { name: 'Buat Asesmen', exact: true }).click();
    await card(page, title).waitFor({ timeout: 20000 });
    assert.ok((await page.getByRole('button', { name: /^Buka asesmen / }).first().getAttribute('aria-label')).endsWith(title));

    await card(page, title).click();
    await page.getByText('Belum ada soal. Tambahkan manual atau upload teks massal.').waitFor({ timeout: 20000 });
    // Two buttons carry this name once the editor is open: the first opens it and the last,
    // pressed further down, saves the question.
    await page.getByRole('button', { name: 'Tambah Soal' }).first().click();
    await page.getByLabel('Pertanyaan').fill('Hasil 7 × 8 adalah …');
    await page.getByLabel('Opsi A').fill('54');
    await page.getByLabel('Opsi B').fill('56');
    await page.getByRole('button', { name: 'Kunci B' }).click();
    await page.getByRole('button', { name: 'Tambah Soal' }).last().click();
    await page.getByText('No. 1', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('KUNCI').waitFor();
    await page.getByText('Kelas 4A • 1 soal • 1 poin').waitFor();
    await screenshot(page, 'authoring-offline-manager');
    // Makes the rest of the test meaningful: the card and the question seen so far come from the
    // device alone, so whatever is in the database later was sent by the sync.
    assert.equal(await assessmentNamed(title), null, 'nothing reached the backend yet');

    await setSimulatedOffline(page, false);
    await page.goto(appUrl('/asesmen'));
    // Waits for both records, since the assessment may arrive before its question. The null check
    // comes first because the question count needs the assessment's id.
    await waitUntil(async () => {
      const a = await assessmentNamed(title);
      return a !== null && (await rowsOf(a.id)).length === 1;
    }, 'the sync sent the assessment and its question');
    const stored = await assessmentNamed(title);
    made.add(stored.id);
    const [question] = await rowsOf(stored.id);
    // Option B (7 × 8 = 56) was marked as the key on screen and is stored as the lower-case letter
    // 'b'. Positions start at 1 when there is no passage.
    assert.deepEqual([question.question, question.correct_answer, question.sort_order], ['Hasil 7 × 8 adalah …', 'b', 1]);
    await page.waitForFunction(
      (t) => document.querySelector(`[aria-label="Buka asesmen ${t}"]`)?.textContent.includes('Kelas 4A · 1 soal'),
      title,
      { timeout: 30000 },
    );
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('the assessment form refuses', () => {
  test('as one table: no class, a class not offered, a blank title, a KKTP of 150 on create and on edit, a record it cannot read', async () => {
    const { page, context, errors } = await openPage(browser, { height: 1400 });
    // Owned by guru@ but placed in class 1B, which the form does not offer this teacher. Opening
    // it for editing and saving it unchanged is enough to be refused.
    const elsewhere = await seedAssessment({ title: `Uji Browser Kelas Lain ${stamp()}`, className: '1B' });
    const mine = await seedAssessment({ title: `Uji Browser KKTP ${stamp()}`, passing: 60 });
    const kktp = `Uji Browser KKTP Baru ${stamp()}`;
    await signIn(page, 'guru@alkorvi.test');
    // Columns: name for the failure message, path, fields to fill, expected message. A path with
    // ?id= opens the edit form, which changes the button to press and adds a wait for the record.
    const cases = [
      ['no class', '/asesmen-form', { title: 'Tanpa kelas' }, 'Pilih kelas terlebih dahulu.'],
      ['a class not offered', `/asesmen-form?id=${elsewhere}`, {}, 'Pilih kelas yang terhubung sebagai wali kelas, guru pendamping, atau guru mapel.'],
      ['a blank title', '/asesmen-form', { title: '    ', className: '4A' }, 'Judul wajib diisi.'],
      ['a KKTP of 150 on create', '/asesmen-form', { title: kktp, className: '4A', passing: '150' }, 'Nilai minimal harus 0-100.'],
      ['a KKTP of 150 on edit', `/asesmen-form?id=${mine}`, { passing: '150' }, 'Nilai minimal harus 0-100.'],
    ];
    for (const [name, path, fields, message] of cases) {
      // A fresh page load for each case, so neither the fields nor the message of the case before
      // can satisfy this one.
      await page.goto(appUrl(path));
      const editing = path.includes('?id=');
      const button = page.getByRole('button', { name: editing ? 'Simpan Perubahan' : 'Buat Asesmen', exact: true });
      await button.waitFor({ timeout: 30000 });
      // Both seeded titles start with 'Uji Browser', so an input with that prefix shows that the
      // record has been loaded into the form.
      if (editing) await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.value.startsWith('Uji Browser')), null, { timeout: 20000 });
      if (fields.title !== undefined) await page.getByLabel('Judul').fill(fields.title);
      if (fields.className) await page.getByRole('button', { name: fields.className, exact: true }).click();
      if (fields.passing) await page.getByLabel('Nilai Minimal (0-100)').fill(fields.passing);
      await button.click();
      await page.getByText(message, { exact: true }).waitFor({ timeout: 20000 });
      assert.ok(page.url().includes('/asesmen-form'), `${name}: the form stays`);
    }
    await screenshot(page, 'authoring-form-refused');
    // The messages alone would not show that nothing was saved. No row has the refused new title,
    // the edited KKTP is still 60 and not 150, and the other assessment is still in 1B.
    assert.equal(await assessmentNamed(kktp), null);
    assert.equal((await db.query('select passing_score from public.assessments where id = $1', [mine])).rows[0].passing_score, 60);
    assert.equal((await db.query('select class_room_id from public.assessments where id = $1', [elsewhere])).rows[0].class_room_id, classIds.get('1B'));

    // A record it cannot read shows the error and no save button.
    await page.goto(appUrl(`/asesmen-form?id=${randomUUID()}`));
    await page.getByText('Asesmen tidak ditemukan.').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Coba lagi' }).waitFor();
    // Checked after the error text has appeared, because count() does not wait and would also be 0
    // while the form is still loading.
    assert.equal(await page.getByRole('button', { name: 'Simpan Perubahan' }).count(), 0);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('roles', () => {
  const STUDENT_TEXTS = ['Kerjakan ulangan & ujian CBT'];
  const narasi = async () => (await db.query(`select id from public.assessments where title like '%Teks Narasi'`)).rows[0].id;

  // Each entry becomes one test in the loop below: `login` holds the arguments for signIn,
  // `firstPin` selects the login that creates a PIN, and `check` gets the page and the list of
  // addresses requested since the login.
  const cases = [
    {
      name: 'a siswa sees the class’s list with the four availability badges',
      login: ['0012345678', '123456'],
      async check(page) {
        await page.getByRole('tab', { name: 'Asesmen', exact: true }).first().click();
        await page.getByText('Kerjakan ulangan & ujian CBT').waitFor({ timeout: 30000 });
        for (const badge of ['Terbuka', 'Belum dibuka', 'Ditutup', 'Nonaktif']) await page.getByText(badge, { exact: true }).first().waitFor({ timeout: 20000 });
        await page.getByText('4A', { exact: true }).first().waitFor();
        await screenshot(page, 'authoring-student-list');
        // Her card leads to the pre-exam, which comes with the exam screens.
        await card(page, 'Ulangan Harian Bahasa Indonesia: Teks Narasi').click();
        await page.waitForURL(/\/asesmen\/[0-9a-f-]+$/, { timeout: 20000 });
      },
    },
    {
      name: 'a siswa without a class sees the note, and no assessment is read',
      login: [CLASSLESS_NISN, '246810'],
      firstPin: true,
      async check(page, requests) {
        await page.goto(appUrl('/asesmen'));
        await page.getByText('Anda belum terdaftar di kelas mana pun. Hubungi operator sekolah.').waitFor({ timeout: 30000 });
        await page.getByText('Belum terdaftar', { exact: true }).waitFor();
        await new Promise((r) => setTimeout(r, 1500));
        // The pattern has no end anchor, so it also catches /rest/v1/assessments_for_takers. The
        // pause before it gives a late request time to show up in the list.
        assert.deepEqual(requests.filter((u) => /\/rest\/v1\/assessments/.test(u)), []);
        await screenshot(page, 'authoring-student-classless');
      },
    },
    ...['operator@alkorvi.test', 'kepala@alkorvi.test'].map((email) => ({
      name: `${email} sees empty Asesmen and Asesmen Guru screens`,
      login: [email],
      async check(page) {
        for (const path of ['/asesmen', '/asesmen-guru']) {
          await page.goto(appUrl(path));
          await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
          // Absence cannot be waited for, so the screen gets a second after the menu button
          // appears to draw anything it should not.
          await new Promise((r) => setTimeout(r, 1000));
          for (const text of ['Fitur belum tersedia', 'Daftar Asesmen', 'Asesmen dari Operator', ...STUDENT_TEXTS]) {
            assert.equal(await page.getByText(text).count(), 0, `${path}: ${text}`);
          }
        }
      },
    })),
    {
      name: 'guru@ sees the training list with its badges; each menu entry opens its screen',
      login: ['guru@alkorvi.test'],
      async check(page) {
        await openFromMenu(page, 'Asesmen Guru');
        await page.getByText('Pelatihan dan evaluasi dari operator sekolah').waitFor({ timeout: 30000 });
        await card(page, 'Pelatihan Asesmen Digital untuk Guru').waitFor({ timeout: 20000 });
        assert.equal(await page.getByText('PELATIHAN GURU', { exact: true }).count(), 2);
        // Without first(), a locator that matches twice fails the wait, so this also checks that
        // only one training is open and, on the next line, that only one is closed.
        await page.getByText('Terbuka', { exact: true }).waitFor();
        await page.getByText('Ditutup', { exact: true }).waitFor();
        await screenshot(page, 'authoring-training-list');
        await openFromMenu(page, 'Asesmen Siswa');
        await page.getByText('Kelola CBT dan pantau status siswa').waitFor({ timeout: 30000 });
        assert.equal(new URL(page.url()).pathname, '/asesmen');
        await page.getByRole('tab', { name: 'Beranda', exact: true }).first().click();
        await page.getByRole('tab', { name: 'Asesmen', exact: true }).first().click();
        // The screen opened from the menu may stay mounted, hidden, under the one the tab shows.
        await page.getByText('Kelola CBT dan pantau status siswa').filter({ visible: true }).waitFor({ timeout: 30000 });
        assert.equal(new URL(page.url()).pathname, '/asesmen');
        assert.equal(await page.getByText('Fitur belum tersedia').count(), 0);
      },
    },
    {
      name: 'a siswa opening the form, the manager or the diagnostics sees nothing',
      login: ['0012345678', '123456'],
      async check(page) {
        const id = await narasi();
        // The student's own list is opened first, to show that the account works and that the
        // empty screens below are due to the paths.
        await openFromMenu(page, 'Asesmen');
        await page.getByText('Kerjakan ulangan & ujian CBT').waitFor({ timeout: 30000 });
        for (const path of ['/asesmen-form', `/kelola-soal/${id}`, `/debug-quiz?id=${id}`]) {
          await page.goto(appUrl(path));
          await new Promise((r) => setTimeout(r, 2500));
          // The whole body must be blank, so not even a title or an error may appear. The fixed
          // wait before it gives content that loads late the chance to show itself.
          assert.equal((await page.locator('body').innerText()).trim(), '', path);
        }
      },
    },
    {
      name: 'pendamping@ on the path of guru@’s assessment cannot delete it',
      login: ['pendamping@alkorvi.test'],
      async check(page) {
        const id = await narasi();
        await page.goto(appUrl(`/kelola-soal/${id}`));
        await page.getByText('Ulangan Harian Bahasa Indonesia: Teks Narasi').waitFor({ timeout: 30000 });
        await page.getByRole('button', { name: 'Hapus Asesmen Ini' }).click();
        await answerAlert(page, 'Hapus asesmen', 'Hapus');
        // The confirmation is accepted first, and only then does the refusal come, so the delete
        // was really attempted. The reads below show the assessment and its ten question rows
        // still in place.
        await answerAlert(page, 'Gagal', 'OK', 'Asesmen tidak ditemukan.');
        assert.equal(new URL(page.url()).pathname, `/kelola-soal/${id}`);
        assert.equal((await db.query('select count(*)::int as n from public.assessments where id = $1', [id])).rows[0].n, 1);
        assert.equal((await rowsOf(id)).length, 10);
      },
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const { page, context, errors } = await openPage(browser, { height: 1400 });
      const requests = [];
      page.on('request', (request) => requests.push(request.url()));
      if (c.firstPin) {
        await page.goto(appUrl('/login'));
        await page.getByPlaceholder(IDENTIFIER).fill(c.login[0], { timeout: 30000 });
        await page.getByText('Buat PIN akun', { exact: true }).waitFor({ timeout: 15000 });
        // exact is needed here because '6 digit PIN' is also part of the second field's
        // placeholder, 'Ulangi 6 digit PIN'.
        await page.getByPlaceholder('6 digit PIN', { exact: true }).fill(c.login[1]);
        await page.getByPlaceholder('Ulangi 6 digit PIN').fill(c.login[1]);
        await page.getByRole('button', { name: 'Buat PIN dan masuk' }).click();
        await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
      } else {
        await signIn(page, ...c.login);
      }
      // Drops the requests made while signing in, so `check` judges only its own screens. The
      // array is emptied in place because the listener above keeps pushing to this same one.
      requests.length = 0;
      await c.check(page, requests);
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});
