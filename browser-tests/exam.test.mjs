// Exam taking in the browser build against the seeded stand-in: a 4A student given a first PIN
// takes "Ulangan Harian 1" through a network cut and an offline reload, asks for a reset, is let
// back in by guru@ (through the app's client), and hands in once; "Kuis Kilat" runs out of time
// offline and is handed in once as "timeout" when the connection is back; a second student gets
// another order of the same questions. Only the rows these students make are changed, and they are
// removed at the end with the tokens put back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import ws from 'ws';
import { appUrl, launch, openPage, screenshot } from './harness.mjs';

const API = process.env.BACKEND_API;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'alkorvi-demo';
/** Two 4A students that no other browser test signs in. */
const FIRST = { nisn: '0013410008', pin: '246810' };
const SECOND = { nisn: '0013410009', pin: '135790' };
const OFFLINE_SUBMIT = 'Mengirim jawaban asesmen butuh koneksi internet. Tidak ada koneksi ke server.';

let browser;
let db;
const exams = {};
const takers = {};
let savedTokens = [];

before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
  const { rows } = await db.query(
    `select id, title, token, token_updated_at from public.assessments where title in ('Ulangan Harian 1', 'Kuis Kilat')`,
  );
  savedTokens = rows;
  for (const row of rows) exams[row.title] = row.id;
  const students = await db.query('select id, nisn from public.profiles where nisn = any($1)', [[FIRST.nisn, SECOND.nisn]]);
  for (const row of students.rows) takers[row.nisn] = row.id;
});

after(async () => {
  if (db) {
    const ids = Object.values(exams);
    const students = Object.values(takers);
    await db.query('delete from public.assessment_reset_login_requests where assessment_id = any($1) and student_id = any($2)', [ids, students]);
    await db.query('delete from public.assessment_attempts where assessment_id = any($1) and student_id = any($2)', [ids, students]);
    for (const row of savedTokens) {
      await db.query('update public.assessments set token = $2, token_updated_at = $3 where id = $1', [row.id, row.token, row.token_updated_at]);
    }
    await db.end();
  }
  await browser?.close();
});

/** A fresh exam token, valid from now, as the web portal renews it. */
async function freshToken(title) {
  const token = `T${Math.random().toString(36).slice(2, 7).toUpperCase().padEnd(5, 'X')}`;
  await db.query('update public.assessments set token = $2, token_updated_at = now() where id = $1', [exams[title], token]);
  return token;
}

const attemptOf = async (title, nisn) =>
  (await db.query('select * from public.assessment_attempts where assessment_id = $1 and student_id = $2', [exams[title], takers[nisn]])).rows[0];
const answersOf = async (attemptId) =>
  Object.fromEntries(
    (await db.query('select question_id, answer from public.assessment_answers where attempt_id = $1 and answer is not null', [attemptId])).rows.map(
      (r) => [r.question_id, r.answer],
    ),
  );

/** Signs the student in with the NISN, creating the PIN on the first sign-in. */
async function signInStudent(page, { nisn, pin }) {
  await page.goto(appUrl('/login'));
  const field = page.getByPlaceholder('Email sekolah / 10 digit NISN');
  await field.waitFor({ timeout: 30000 });
  await page.getByText('Memeriksa akses sekolah…').waitFor({ state: 'detached', timeout: 15000 });
  await field.fill(nisn);
  const create = page.getByPlaceholder('Ulangi 6 digit PIN');
  const first = await create.waitFor({ timeout: 5000 }).then(() => true, () => false);
  await page.getByPlaceholder('6 digit PIN', { exact: true }).fill(pin);
  if (first) {
    await create.fill(pin);
    await page.getByRole('button', { name: 'Buat PIN dan masuk' }).click();
  } else {
    await page.getByPlaceholder('6 digit PIN', { exact: true }).press('Enter');
  }
  await page.getByText('Menu Utama (Portal Siswa)').waitFor({ timeout: 30000 });
}

/** Cuts the page off from the stand-in (the app's own files still load), or joins it again. */
async function cut(page) {
  await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
}
async function join(page) {
  await page.unroute(`${API}/**`);
}

/** Waits until the app's own navigation shows the address ending in `end`. */
async function landsOn(page, end, name) {
  try {
    await page.waitForFunction((suffix) => window.location.pathname.endsWith(suffix), end, { timeout: 30000 });
  } catch (error) {
    await screenshot(page, `exam-not-${name}`);
    throw error;
  }
}

const position = (page) => page.getByText(/^Soal \d+ dari \d+$/);
/** The question text of each position, walking the exam from the first question to the last. */
async function questionOrder(page) {
  const texts = [];
  for (;;) {
    const card = await page.getByText(/^Soal \d+ dari \d+$/).textContent();
    const [, at, of] = card.match(/Soal (\d+) dari (\d+)/);
    texts.push(await page.getByTestId('exam-question').first().textContent().catch(() => ''));
    if (at === of) return texts;
    await page.getByRole('button', { name: 'Soal berikutnya' }).click();
    await page.getByText(`Soal ${Number(at) + 1} dari ${of}`, { exact: true }).waitFor();
  }
}
async function goToFirst(page) {
  await page.getByRole('button', { name: 'Tampilkan atau sembunyikan nomor soal' }).click();
  await page.getByRole('button', { name: /^Soal 1, / }).click();
  await page.getByRole('button', { name: 'Tampilkan atau sembunyikan nomor soal' }).click();
}
/** Answers the current question with what its input takes. */
async function answerCurrent(page, text) {
  const field = page.getByPlaceholder('Ketik jawaban di sini…');
  if (await field.isVisible()) return field.fill(text);
  const radio = page.getByRole('radio').first();
  if (await radio.isVisible()) return radio.click();
  const box = page.getByRole('checkbox').first();
  if (await box.isVisible()) return box.click();
  return page.getByRole('button', { name: /^Pasangan 1: / }).first().click();
}
const answeredCount = async (page) => Number((await page.getByText(/^\d+\/\d+$/).first().textContent()).split('/')[0]);

describe('taking "Ulangan Harian 1"', () => {
  let firstOrder;

  test('token gate, a network cut, an offline reload, a reset approved by the teacher, one hand-in', async () => {
    const { page, context, errors } = await openPage(browser);
    await signInStudent(page, FIRST);
    // The students' list opens the pre-exam screen.
    await page.goto(appUrl('/asesmen'));
    await page.getByText('Ulangan Harian 1', { exact: true }).click({ timeout: 30000 });
    await landsOn(page, `/asesmen/${exams['Ulangan Harian 1']}`, 'preexam');
    const start = page.getByRole('button', { name: 'Mulai Kerjakan Ujian' });
    await start.waitFor({ timeout: 30000 });
    await screenshot(page, 'exam-preexam');

    // An empty token sends nothing; a wrong one shows the backend's text.
    let verifies = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rpc/verify_assessment_token')) verifies++;
    });
    await start.click();
    await page.getByText('Masukkan Token Ujian 6 Karakter dari Guru.').waitFor();
    assert.equal(verifies, 0);
    const tokenField = page.getByPlaceholder('Contoh: A7K2QZ');
    await tokenField.fill('zzzzzz');
    assert.equal(await tokenField.inputValue(), 'ZZZZZZ');
    await start.click();
    await page.getByText('Token ujian tidak valid.').waitFor({ timeout: 15000 });
    assert.equal(await attemptOf('Ulangan Harian 1', FIRST.nisn), undefined, 'no attempt started');

    await tokenField.fill((await freshToken('Ulangan Harian 1')).toLowerCase());
    await start.click();
    await position(page).waitFor({ timeout: 30000 });
    await screenshot(page, 'exam-first-question');
    firstOrder = await questionOrder(page);
    assert.equal(firstOrder.length, 9);
    await goToFirst(page);

    // Two answers online, then the network is cut and two more are typed.
    await answerCurrent(page, 'Membersihkan halaman bersama');
    await page.getByRole('button', { name: 'Soal berikutnya' }).click();
    await answerCurrent(page, 'Jawaban dua');
    await cut(page);
    await page.getByRole('button', { name: 'Soal berikutnya' }).click();
    await answerCurrent(page, 'Jawaban tiga');
    await page.getByRole('button', { name: 'Soal berikutnya' }).click();
    await answerCurrent(page, 'Jawaban empat');
    assert.equal(await answeredCount(page), 4);
    const typed = JSON.parse(
      await page.evaluate((id) => window.localStorage.getItem(`ujian_answers_cache_${id}`), (await attemptOf('Ulangan Harian 1', FIRST.nisn)).id),
    );
    assert.equal(Object.keys(typed).length, 4, 'the device cache holds every typed answer');

    // Handing in offline: the unsent box with the offline text.
    await page.getByRole('button', { name: 'Tampilkan atau sembunyikan nomor soal' }).click();
    await page.getByRole('button', { name: /^Soal 9, / }).click();
    await page.getByRole('button', { name: 'Selesai dan kirim jawaban' }).click();
    await page.getByRole('button', { name: 'Kirim jawaban', exact: true }).click();
    await page.getByText('Jawaban belum terkirim').waitFor({ timeout: 30000 });
    await page.getByText(OFFLINE_SUBMIT).waitFor();
    await screenshot(page, 'exam-unsent');

    // A reload while offline: the exam cannot load; back online "Coba lagi" pauses the attempt
    // with every typed answer (the session was never closed) and leaves for the waiting address.
    await page.reload();
    await page.getByRole('button', { name: 'Coba lagi' }).waitFor({ timeout: 30000 });
    await join(page);
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await landsOn(page, '/menunggu-persetujuan', 'waiting');
    const paused = await attemptOf('Ulangan Harian 1', FIRST.nisn);
    assert.equal(paused.status, 'paused');
    assert.deepEqual(await answersOf(paused.id), typed);

    // The pre-exam files the reset request; guru@'s approval shows within 5 s.
    await page.goto(appUrl(`/asesmen/${exams['Ulangan Harian 1']}`));
    await page.getByRole('button', { name: 'Ajukan Reset Login ke Guru' }).click({ timeout: 30000 });
    await page.getByRole('button', { name: 'Ajukan reset login', exact: true }).click();
    await page.getByText('Permintaan reset login sudah dikirim. Tunggu guru menyetujui untuk melanjutkan ujian.').waitFor({ timeout: 15000 });
    const teacher = createClient(API, process.env.BACKEND_ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws },
    });
    const signedIn = await teacher.auth.signInWithPassword({ email: 'guru@alkorvi.test', password: PASSWORD });
    assert.equal(signedIn.error, null);
    const { data: requests } = await teacher.from('assessment_reset_login_requests').select('id').eq('student_id', takers[FIRST.nisn]).eq('status', 'pending');
    assert.equal(requests.length, 1);
    const approved = await teacher.rpc('approve_reset_login_request', { p_request_id: requests[0].id, p_approval_notes: '' });
    assert.equal(approved.error, null);
    const approvedAt = Date.now();
    await page.getByText('Masukkan Token Terbaru dari Guru:').waitFor({ timeout: 5000 });
    assert.ok(Date.now() - approvedAt <= 5000);
    await screenshot(page, 'exam-approved');
    // Only this client's session: guru@ is signed in on other test files' pages meanwhile.
    await teacher.auth.signOut({ scope: 'local' });

    // A fresh token: the same order and answers, then one hand-in scored by the stand-in.
    await page.getByPlaceholder('Contoh: A7K2QZ').fill(await freshToken('Ulangan Harian 1'));
    await page.getByRole('button', { name: 'Verifikasi & Lanjutkan' }).click();
    await position(page).waitFor({ timeout: 30000 });
    assert.equal(await answeredCount(page), 4);
    assert.deepEqual(await questionOrder(page), firstOrder);
    let submits = 0;
    page.on('request', (r) => {
      if (r.url().includes('/rpc/submit_assessment_attempt')) submits++;
    });
    await page.getByRole('button', { name: 'Selesai dan kirim jawaban' }).click();
    await page.getByRole('button', { name: 'Kirim jawaban', exact: true }).click();
    await landsOn(page, '/hasil', 'result');
    const done = await attemptOf('Ulangan Harian 1', FIRST.nisn);
    assert.equal(done.status, 'submitted');
    assert.equal(done.submit_reason, 'manual');
    assert.equal(submits, 1);
    const graded = await db.query('select count(*)::int as n from public.assessment_answers where attempt_id = $1 and score is not null', [done.id]);
    assert.ok(graded.rows[0].n > 0, 'the stand-in graded the answers');
    assert.ok(Number(done.total_score) > 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a second student gets another order of the same questions; hiding the tab pauses the attempt', async () => {
    const { page, context } = await openPage(browser);
    await signInStudent(page, SECOND);
    await page.goto(appUrl(`/asesmen/${exams['Ulangan Harian 1']}`));
    await page.getByPlaceholder('Contoh: A7K2QZ').fill(await freshToken('Ulangan Harian 1'), { timeout: 30000 });
    await page.getByRole('button', { name: 'Mulai Kerjakan Ujian' }).click();
    await position(page).waitFor({ timeout: 30000 });
    const order = await questionOrder(page);
    assert.deepEqual([...order].sort(), [...firstOrder].sort());
    assert.notDeepEqual(order, firstOrder);

    // A hidden tab counts as leaving the app: the attempt is paused with the answer typed.
    await answerCurrent(page, 'Jawaban terakhir');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await landsOn(page, '/menunggu-persetujuan', 'hidden-waiting');
    const paused = await attemptOf('Ulangan Harian 1', SECOND.nisn);
    assert.equal(paused.status, 'paused');
    assert.equal(Object.keys(await answersOf(paused.id)).length, 1);
    await context.close();
  });
});

describe('"Kuis Kilat" running out of time', () => {
  test('offline past 00:00: one error box each second, inputs frozen; back online, one "timeout" hand-in', async () => {
    const { page, context, errors } = await openPage(browser);
    await signInStudent(page, SECOND);
    // An attempt of the quiz started 114 s ago: six seconds of its two minutes are left.
    await db.query(
      `insert into public.assessment_attempts (assessment_id, student_id, status, started_at) values ($1, $2, 'in_progress', now() - interval '114 seconds')`,
      [exams['Kuis Kilat'], takers[SECOND.nisn]],
    );
    // No hand-in reaches the stand-in until the connection is back, however long the exam takes
    // to load (its time may already be over when it shows).
    const SUBMIT = `${API}/rest/v1/rpc/submit_assessment_attempt`;
    await page.route(SUBMIT, (route) => route.abort('connectionrefused'));
    await page.goto(appUrl(`/asesmen/${exams['Kuis Kilat']}`));
    await page.getByRole('button', { name: 'Lanjutkan Sesi' }).click({ timeout: 30000 });
    await position(page).waitFor({ timeout: 30000 });
    // Each failed hand-in writes one line to the debug log.
    let submits = 0;
    page.on('console', (message) => {
      if (message.text().includes('Error submitting the exam')) submits++;
    });
    await cut(page);
    await page.getByText('00:00', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText('Jawaban belum terkirim').waitFor({ timeout: 10000 });
    await screenshot(page, 'exam-timeout-offline');
    const before = await answeredCount(page);
    const field = page.getByPlaceholder('Ketik jawaban di sini…');
    if (await field.isVisible()) {
      await field.click();
      await page.keyboard.type('25');
    } else {
      await page.getByRole('radio').first().click({ force: true });
    }
    assert.equal(await answeredCount(page), before, 'no answer after the time');
    const from = submits;
    await page.waitForTimeout(4000);
    assert.ok(submits - from >= 2, `the hand-in is tried again (${submits - from} tries in 4 s)`);
    assert.equal(await page.getByText('Jawaban belum terkirim').count(), 1);

    await page.unroute(SUBMIT);
    await join(page);
    await landsOn(page, '/hasil', 'timeout-result');
    const done = await attemptOf('Kuis Kilat', SECOND.nisn);
    assert.equal(done.status, 'submitted');
    assert.equal(done.submit_reason, 'timeout');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
