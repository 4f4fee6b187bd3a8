// No exam token and no answer key ever reaches a student's browser: every reply the browser build
// gets while a student is signed in (the sign-in, the first sync, the home), and the reads the
// assessment service makes for a student, sent with the student's own session. The student's
// assessment and exam screens add their own replies here as they come.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appUrl, launch, openPage, screenshot } from './harness.mjs';

const API = process.env.BACKEND_API;
const ANON_KEY = process.env.BACKEND_ANON_KEY;
/** The demo school's exam tokens (the seed's; the browser tests never renew them). */
const TOKENS = ['NRS4A7', 'KB4A25', 'PLT3GR'];
/** The column list of the takers' reads of assessments (no token columns). */
const TAKER_SELECT =
  'id,teacher_id,class_room_id,title,description,subject,duration_minutes,passing_score,is_active,starts_at,ends_at,assessment_type,created_at,class_rooms(name),profiles:teacher_id(full_name),assessment_questions:exam_questions(count)';
const TABLE_SELECT = TAKER_SELECT.replace('ends_at,', 'ends_at,token,token_updated_at,');

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('a signed-in student receives no exam token and no key in any reply', async () => {
  const { page, context, errors } = await openPage(browser);
  const replies = [];
  const reading = [];
  page.on('response', (response) => {
    if (!response.url().startsWith(API) || response.request().method() === 'OPTIONS') return;
    // A reply whose request the app gave up on (the connection probe's time-out) never gives its
    // body, so each read is bounded.
    const body = response.text().catch(() => '');
    reading.push(
      Promise.race([body, new Promise((resolve) => setTimeout(() => resolve(''), 5000))]).then((text) =>
        replies.push({ url: response.url(), body: text }),
      ),
    );
  });

  await page.goto(appUrl('/login'));
  await page.getByPlaceholder('Email sekolah / 10 digit NISN').fill('0012345678', { timeout: 30000 });
  await page.getByPlaceholder('6 digit PIN').fill('123456', { timeout: 10000 });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
  // The first sync has read the student's class.
  await page.waitForFunction(
    () => Object.keys(window.localStorage).some((key) => key.startsWith('alk.offline.meta.seeded.kelas-siswa:')),
    null,
    { timeout: 30000 },
  );
  await screenshot(page, 'assessment-secrets-student-home');

  // The assessment service's reads of a student, with the session the app keeps.
  const served = await page.evaluate(
    async ({ api, anonKey, takerSelect, tableSelect }) => {
      const key = Object.keys(window.localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
      const session = JSON.parse(window.localStorage.getItem(key));
      const headers = { apikey: anonKey, Authorization: `Bearer ${session.access_token}` };
      const get = async (path) => (await fetch(`${api}/rest/v1/${path}`, { headers })).json();
      const [member] = await get(`class_members?select=class_room_id&student_id=eq.${session.user.id}`);
      const list = await get(
        `assessments_for_takers?select=${encodeURIComponent(takerSelect)}&class_room_id=eq.${member.class_room_id}&order=created_at.desc&limit=50`,
      );
      for (const a of list) {
        await get(`assessments?select=${encodeURIComponent(tableSelect)}&id=eq.${a.id}`);
        await get(`assessments_for_takers?select=${encodeURIComponent(takerSelect)}&id=eq.${a.id}`);
        await get(`exam_questions?select=*&assessment_id=eq.${a.id}&order=sort_order.asc`);
      }
      await get('assessment_questions?select=*');
      return list.map((a) => ({ title: a.title, count: a.assessment_questions?.[0]?.count }));
    },
    { api: API, anonKey: ANON_KEY, takerSelect: TAKER_SELECT, tableSelect: TABLE_SELECT },
  );
  await Promise.all(reading);

  assert.ok(served.length >= 9, `the class's assessments were read (${served.length})`);
  assert.ok(served.some((a) => a.title === 'Ulangan Harian Bahasa Indonesia: Teks Narasi' && a.count === 10));
  const rest = replies.filter((r) => r.url.includes('/rest/v1/'));
  assert.ok(rest.some((r) => r.url.includes('/rest/v1/exam_questions')), 'the questions were read');
  assert.ok(rest.some((r) => r.body.includes('Kancil')), 'the open assessment shows its questions');
  for (const { url, body } of replies) {
    for (const token of TOKENS) assert.ok(!body.includes(token), `token ${token} in ${url}`);
  }
  for (const { url, body } of rest) {
    assert.ok(!/"token(_updated_at)?"/.test(body), `a token column in ${url}`);
    assert.ok(!/"correct_answers?":"/.test(body), `a key in ${url}`);
    assert.ok(!/"correct":/.test(body), `a statement's answer in ${url}`);
  }
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
