// The reset road and the results in the browser build against the seeded stand-in, with two
// browser contexts: a 4A student (given a first PIN here) leaves an exam the test makes, files a
// reset-login request from the waiting screen, guru@ approves it on the approvals screen, the
// student continues with a fresh token and the saved answers; a second leave, a rejection. Then
// the student's and the guardian's result lists (reopened cut off from the stand-in), the own
// result with its rank, and guru@'s recap with its PDF and workbook. The assessment made here
// is deleted again; the seeded rows are only read.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { appUrl, launch, openPage, screenshot } from './harness.mjs';
import { cutOff, database, eventually, reconnect, signIn } from './directoryHelpers.mjs';

/** A 4A student no other browser test signs in as, and the PIN this test gives them. */
const STUDENT = '0013410007';
const PIN = '246802';
const TEACHER = 'guru@alkorvi.test';
const GUARDIAN = 'wali@alkorvi.test';
/**
 * An exam of the seeded data with nine participants. The results tests read this one, not the exam
 * made in `before`.
 */
const RELEASED_TITLE = 'Penilaian Harian Bahasa Indonesia';

let browser;
let db;
/**
 * `student` and `teacher` hold what `openPage` returns and stay signed in through the whole file,
 * so each test starts from the screen and session the one before it left.
 */
let student;
let teacher;
let exam;
let studentName;
/** The choice the student picks before leaving. */
let chosenLabel;

/**
 * Filters by exam alone, which is enough because this test's student is the only one expected to
 * take it. The result is undefined until an attempt exists, hence the `?.` in the polls.
 */
const attempt = async () =>
  (await db.query(`select id, status, resume_status, paused_total_seconds from public.assessment_attempts where assessment_id = $1`, [exam]))
    .rows[0];

/** Hides the page's tab and shows it again, as switching to another app does on a phone. */
async function setTabHidden(page, hidden) {
  // The function runs inside the page and sees none of this file's variables, so the state goes in
  // as an argument. `configurable` lets a later call redefine both properties, and the event comes
  // last so that listeners already read the new values.
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Works only while the account has no PIN: it waits for the "Buat PIN akun" text, which an account
 * with a PIN is not expected to show.
 */
async function signInWithFirstPin(page) {
  await page.goto(appUrl('/login'));
  await page.getByPlaceholder('Email sekolah / 10 digit NISN').fill(STUDENT, { timeout: 30000 });
  await page.getByText('Buat PIN akun', { exact: true }).waitFor({ timeout: 15000 });
  // Placeholders match by substring unless `exact` is set, and "Ulangi 6 digit PIN" contains this
  // one, so without it both fields would match.
  await page.getByPlaceholder('6 digit PIN', { exact: true }).fill(PIN);
  await page.getByPlaceholder('Ulangi 6 digit PIN').fill(PIN);
  await page.getByRole('button', { name: 'Buat PIN dan masuk' }).click();
  await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
}

/** The visible one of a locator's elements: a screen the stack keeps below stays in the page. */
const shown = (locator) => locator.filter({ visible: true }).first();

/** Confirms the open dialog: its confirm button is the last of that name on the page. */
async function confirmDialog(page, label) {
  await page.getByRole('button', { name: label, exact: true }).last().click();
}

async function fileRequest(page) {
  // Exact names are case-sensitive, which tells the screen's "Ajukan Reset Login" from the
  // dialog's "Ajukan reset login". Both texts below are awaited so that the request is on file
  // before a test turns to the teacher.
  await shown(page.getByRole('button', { name: 'Ajukan Reset Login', exact: true })).click({ timeout: 15000 });
  await confirmDialog(page, 'Ajukan reset login');
  await shown(page.getByText('Permintaan terkirim. Tunggu persetujuan pengampu asesmen.')).waitFor({ timeout: 15000 });
  await shown(page.getByText('Permintaan Anda menunggu persetujuan.')).waitFor({ timeout: 15000 });
}

/** Decides the newest pending request on the teacher's approvals screen. */
/**
 * The button of this test's student's pending request. Other requests wait in the same list (the
 * seeded one, and the exam test's running side by side), so the test decides only its own.
 */
function ownRequestButton(page, action) {
  const button = page.getByRole('button', { name: action, exact: true });
  // Every div around both the name and the button matches, from the page's outer containers down
  // to the request's own card. Outer elements come first in document order, so `last()` gives the
  // innermost one, and the button inside it belongs to this student.
  return page.locator('div').filter({ has: page.getByText(studentName) }).filter({ has: button }).last().getByRole('button', { name: action, exact: true });
}

/**
 * Loads the screen anew, so a request filed since the last visit is listed. The outcome message is
 * left for the caller to await.
 */
async function decideNewest(page, action) {
  await page.goto(appUrl('/persetujuan-ujian'));
  await page.getByText(studentName).first().waitFor({ timeout: 20000 });
  await ownRequestButton(page, action).click();
  await confirmDialog(page, action);
}

before(async () => {
  browser = await launch();
  db = await database();
  // Read from the database because the approvals screen lists requests by name; `ownRequestButton`
  // depends on it.
  studentName = (await db.query(`select full_name from public.profiles where nisn = $1`, [STUDENT])).rows[0].full_name;
  // The insert takes its ids from a select, so a missing teacher or class 4A inserts nothing,
  // `made` is undefined and the setup stops at the next line.
  const [made] = (
    await db.query(
      `insert into public.assessments
         (teacher_id, class_room_id, title, subject, duration_minutes, passing_score, is_active, token, token_updated_at)
       select u.id, c.id, 'Uji Izin Masuk Ulang', 'IPAS', 30, 70, true, 'RST111', now()
         from auth.users u, public.class_rooms c where u.email = $1 and c.name = '4A'
       returning id`,
      [TEACHER],
    )
  ).rows;
  exam = made.id;
  // `entries()` counts from 0: order 0 gets Bandung and Jakarta with "b" correct, order 1 gets
  // Merkurius and Venus with "a" correct, and they are stored with sort_order 1 and 2.
  for (const [order, [question, answer]] of [
    ['Ibu kota Indonesia adalah ....', 'b'],
    ['Planet terdekat dari matahari adalah ....', 'a'],
  ].entries()) {
    await db.query(
      `insert into public.assessment_questions (assessment_id, question, question_type, option_a, option_b, option_c, option_d, correct_answer, score, sort_order)
       values ($1, $2, 'pilihan_ganda', $3, $4, 'Surabaya', 'Medan', $5, 10, $6)`,
      [exam, question, order === 0 ? 'Bandung' : 'Merkurius', order === 0 ? 'Jakarta' : 'Venus', answer, order + 1],
    );
  }
  // Two separate contexts keep the two sign-ins apart, so student and teacher can act in turn
  // without signing out.
  student = await openPage(browser);
  teacher = await openPage(browser);
  await signInWithFirstPin(student.page);
  await signIn(teacher.page, TEACHER);
});

after(async () => {
  // The guards cover a setup that failed halfway, when the connection or the exam may not exist.
  // Closing the browser also closes the contexts opened in `before`.
  if (db && exam) await db.query(`delete from public.assessments where id = $1`, [exam]);
  await db?.end();
  await browser?.close();
});

// These tests form one chain over a single attempt: paused, approved, in progress again, paused,
// rejected. None can run alone or in another order.
describe('the reset road', () => {
  test('leaving mid-exam pauses with the answers; the waiting screen stays on return and files a request', async () => {
    const { page } = student;
    await page.goto(appUrl(`/asesmen/${exam}`));
    await page.getByLabel('Token ujian').fill('RST111', { timeout: 30000 });
    await page.getByRole('button', { name: 'Mulai Kerjakan Ujian' }).click();
    // The questions come in the taker's own order: the right choice of whichever shows first.
    const right = page.getByRole('radio', { name: /(Jakarta|Merkurius)$/ }).first();
    await right.waitFor({ timeout: 30000 });
    // Kept whole, because a later test finds the restored choice by this exact name.
    chosenLabel = await right.getAttribute('aria-label');
    await right.click();

    await setTabHidden(page, true);
    // The app saves the pause on its own time, so the database is polled; the answers are read
    // only once the status has changed.
    await eventually(async () => (await attempt())?.status === 'paused');
    const saved = await db.query(`select answer from public.assessment_answers where attempt_id = $1 and answer is not null`, [(await attempt()).id]);
    // Answers are stored as option letters: Jakarta is option b of its question, Merkurius option
    // a of the other. The unanswered question is filtered out, so one row is left.
    assert.deepEqual(saved.rows.map((row) => row.answer), [chosenLabel.endsWith('Jakarta') ? 'b' : 'a']);
    await page.waitForTimeout(1500);
    await setTabHidden(page, false);
    await page.getByText('Menunggu Persetujuan Pengampu').waitFor({ timeout: 15000 });
    // Leaves time for an unwanted redirect to happen; checking the address at once would prove
    // nothing about staying.
    await page.waitForTimeout(1500);
    assert.match(page.url(), /\/menunggu-persetujuan$/);
    await screenshot(page, 'exam-results-waiting');

    await fileRequest(page);
  });

  test('guru@ sees the request with the student, NISN and reason and approves it; the student is let back in', async () => {
    const { page } = teacher;
    await page.goto(appUrl('/persetujuan-ujian'));
    await page.getByText(studentName).first().waitFor({ timeout: 20000 });
    await page.getByText(`NISN: ${STUDENT}`).waitFor();
    // Other pending requests may carry the same reason, hence `first()`.
    await page.getByText('Alasan: Sesi asesmen dijeda karena gangguan aplikasi atau koneksi').first().waitFor();
    await screenshot(page, 'exam-results-approvals');
    await ownRequestButton(page, 'Setujui').click();
    await confirmDialog(page, 'Setujui');
    await page.getByText('Permintaan reset login disetujui.').waitFor({ timeout: 15000 });

    // The clock starts once the teacher's screen has confirmed, so the approval call itself is not
    // counted. The wait allows 15 s, so a slow arrival fails on the assertion with its message;
    // the limit of 6000 ms leaves one second over the 5 s aimed at.
    const approvedAt = Date.now();
    await shown(
      student.page.getByText('Permintaan reset login Anda telah disetujui. Masukkan token terbaru dari guru untuk melanjutkan asesmen.'),
    ).waitFor({ timeout: 15000 });
    assert.ok(Date.now() - approvedAt <= 6000, 'the student sees the approval within 5 s');
    // The test did not navigate the student's page, so this address shows that the app itself
    // moved from the waiting screen back to the exam.
    assert.match(student.page.url(), new RegExp(`/asesmen/${exam}$`));
  });

  test('a fresh token brings the answers back, with the clock moved by the pause', async () => {
    const { page } = student;
    // Replaces RST111 directly in the database and renews its time, since the student is asked for
    // the latest token.
    await db.query(`update public.assessments set token = 'RST222', token_updated_at = now() where id = $1`, [exam]);
    await shown(page.getByLabel('Token ujian')).fill('RST222');
    await shown(page.getByRole('button', { name: 'Verifikasi & Lanjutkan' })).click();
    const chosen = shown(page.getByRole('radio', { name: chosenLabel, exact: true }));
    await chosen.waitFor({ timeout: 30000 });
    // The restored answer counts as answered (the browser build sets no checked state on the choice).
    await shown(page.getByText('1/2 terjawab')).waitFor({ timeout: 15000 });
    await screenshot(page, 'exam-results-restored');
    const now = await attempt();
    assert.equal(now.status, 'in_progress');
    // The first test alone waits twice 1.5 s between seeing the pause and filing the request, so a
    // whole second is a low floor.
    assert.ok(now.paused_total_seconds >= 1, 'the pause is added to the clock');
  });

  test('a second leave lets the student file again; a rejection brings the button back', async () => {
    const { page } = student;
    await setTabHidden(page, true);
    // Meaningful only because the previous test saw the attempt in progress; otherwise the first
    // pause would satisfy it at once.
    await eventually(async () => (await attempt())?.status === 'paused');
    await setTabHidden(page, false);
    await shown(page.getByText('Menunggu Persetujuan Pengampu')).waitFor({ timeout: 15000 });
    await fileRequest(page);

    await decideNewest(teacher.page, 'Tolak');
    await teacher.page.getByText('Permintaan reset login ditolak.').waitFor({ timeout: 15000 });
    // The student's page is not reloaded, so the button has to return through the app's own
    // update.
    await shown(page.getByRole('button', { name: 'Ajukan Reset Login', exact: true })).waitFor({ timeout: 15000 });
    await shown(page.getByText('Ajukan reset login untuk meminta izin melanjutkan.')).waitFor();
  });
});

describe('results', () => {
  test("the student's list and own result with the rank; the list reopens cut off from the stand-in", async () => {
    const { page } = student;
    await page.goto(appUrl('/hasil-asesmen'));
    await page.getByText('40/50 • 80%').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: `Lihat hasil ${RELEASED_TITLE}` }).click();
    await page.getByText('Peringkat (9 siswa)').waitFor({ timeout: 20000 });
    await page.getByText('#3', { exact: true }).waitFor();
    await page.getByText('40 dari 50 poin').waitFor();
    await screenshot(page, 'exam-results-own');

    // The list was read online just above, so the device has it. `finally` reconnects even after a
    // failure, because the page is shared by the file.
    await cutOff(page);
    try {
      await page.goto(appUrl('/hasil-asesmen'));
      await page.getByText('40/50 • 80%').waitFor({ timeout: 20000 });
    } finally {
      await reconnect(page);
    }
  });

  test("wali@'s children: a section per child with attempts, cards that do not open, also cut off", async () => {
    // This context belongs to the test alone and is closed at the end, so the cut needs no
    // reconnect.
    const guardian = await openPage(browser);
    try {
      const { page } = guardian;
      await signIn(page, GUARDIAN);
      await page.goto(appUrl('/hasil-asesmen'));
      await page.getByText('Ulangan IPA Bab 2').waitFor({ timeout: 20000 });
      await page.getByText('Rafi Alfarizi').waitFor();
      // `count()` does not wait, so a zero means something only after the cards above have
      // appeared.
      assert.equal(await page.getByRole('button', { name: /^Lihat hasil/ }).count(), 0);
      assert.equal(await page.getByText(/ketuk untuk lihat detail/).count(), 0);
      await screenshot(page, 'exam-results-guardian');
      await cutOff(page);
      await page.goto(appUrl('/hasil-asesmen'));
      await page.getByText('Ulangan IPA Bab 2').waitFor({ timeout: 20000 });
    } finally {
      await guardian.context.close();
    }
  });

  test("guru@'s recap: the figures, the PDF in rank order in the print frame, the workbook downloaded", async () => {
    const { page } = teacher;
    const released = (await db.query(`select id from public.assessments where title = $1`, [RELEASED_TITLE])).rows[0].id;
    await page.goto(appUrl('/hasil-asesmen'));
    await page.getByRole('button', { name: `Lihat hasil ${RELEASED_TITLE}` }).click({ timeout: 20000 });
    await page.getByText('Daftar Peserta').waitFor({ timeout: 20000 });
    assert.match(page.url(), new RegExp(`/asesmen/${released}/hasil-siswa$`));
    // The figures agree with each other: 4 of 9 participants passed, which is 44.4 % and shown as
    // 44%.
    for (const label of ['Peserta: 9', 'Rata-rata: 61.1', 'Tertinggi: 100', 'Terendah: 20', 'Tuntas: 4', 'Ketuntasan: 44%']) {
      await page.getByLabel(label, { exact: true }).waitFor();
    }
    await screenshot(page, 'exam-results-recap');

    await page.evaluate(() => {
      window.__printed = 0;
    });
    await page.getByRole('button', { name: 'Unduh rekap pelaksanaan asesmen (PDF)' }).click();
    // The frame may not exist yet when polling starts, hence the optional chaining; the heading in
    // its `srcdoc` shows that the report has been written.
    await page.waitForFunction(() => document.getElementById('rekap-print-frame')?.srcdoc?.includes('REKAP HASIL ASESMEN'), null, {
      timeout: 15000,
    });
    const html = await page.evaluate(() => document.getElementById('rekap-print-frame').srcdoc);
    const names = (await db.query(`select nisn, full_name from public.profiles where nisn in ('0013410001', '0013410009', '0013410005', '0013410004')`)).rows;
    // Gives where a student's name first stands in the report, so a smaller number means an
    // earlier row. Names come from the database, keyed by NISN.
    const at = (nisn) => html.indexOf(names.find((row) => row.nisn === nisn).full_name);
    assert.ok(at('0013410001') < at('0013410009'), '100 % before 90 %');
    assert.ok(at('0013410005') < at('0013410004'), 'of the two 60 %, the later submitter first');

    // The wait is registered before the click; the other way round, a quick download could fire
    // its event unheard.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 20000 }),
      page.getByRole('button', { name: 'Export statistik dan nilai ke Excel' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'Hasil_Asesmen_Penilaian_Harian_Bahasa_Indonesia.xlsx');
    const XLSX = await import('@e965/xlsx');
    // `path()` waits until the download has finished, so the workbook is read complete.
    const book = XLSX.read(fs.readFileSync(await download.path()));
    assert.deepEqual(book.SheetNames, ['Statistik Per Soal', 'Rekap Nilai Siswa']);
    const sheet = book.Sheets['Statistik Per Soal'];
    assert.equal(sheet.A4.v, 'No');
    // The filter spans the header in row 4 and five rows below it, over ten columns. On the other
    // sheet row 4 already holds a student, the one ranked first.
    assert.equal(sheet['!autofilter'].ref, 'A4:J9');
    assert.equal(book.Sheets['Rekap Nilai Siswa'].B4.v, names.find((row) => row.nisn === '0013410001').full_name);
  });
});
