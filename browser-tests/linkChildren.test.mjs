// The guardian's link-children screen in the browser build against the seeded stand-in: linking a
// child by NISN online, the refusals, and offline a link that cannot be queued and an unlink that
// is, sent once the stand-in answers again. The guardian's links are put back as seeded. The
// guardian's home is tested here too: its figures count the children these links change, and the
// tests of one file run one after another.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { launch, openPage, screenshot } from './harness.mjs';
import { homeMetrics, latestRows } from './homeHelpers.mjs';
import {
  UNAVAILABLE,
  chipLabel,
  connectionChip,
  cutOff,
  database,
  eventually,
  openFromMenu,
  reconnect,
  signIn,
} from './directoryHelpers.mjs';

const GUARDIAN = 'wali@alkorvi.test';
/** The child this test links and unlinks again; it must not be among the seeded links. */
const LINK_NISN = '0012345679';
/** Typed with blanks and a dash: only the digits stay in the field. */
const LINK_TYPED = '0012 345-679';
/** A NISN no student has, and one of a student whose class this device never read. */
const UNKNOWN_NISN = '0099999999';
const NOT_ON_DEVICE_NISN = '0013420001';
const UNKNOWN = 'Siswa dengan NISN tersebut tidak ditemukan.';
const NOT_ON_DEVICE =
  'Anak belum tersimpan di perangkat ini. Buka daftar kelasnya sekali saat ada internet, lalu coba lagi.';
const BADGE = (n) => `${n} anak terhubung — semua nilai & monitoring gabungan`;

let browser;
let db;
let guardianId;
/** The children the seed links to the guardian (names and NISNs), and the child linked here. */
let seeded;
let linked;
let startedAt;

const links = async () =>
  (
    await db.query(
      `select p.nisn from public.guardian_links g join public.profiles p on p.id = g.student_id
        where g.guardian_id = $1 order by p.nisn`,
      [guardianId],
    )
  ).rows.map((row) => row.nisn);

before(async () => {
  browser = await launch();
  db = await database();
  guardianId = (await db.query(`select id from auth.users where email = $1`, [GUARDIAN])).rows[0].id;
  seeded = (
    await db.query(
      `select p.full_name, p.nisn from public.guardian_links g join public.profiles p on p.id = g.student_id
        where g.guardian_id = $1 order by p.nisn`,
      [guardianId],
    )
  ).rows;
  linked = (await db.query(`select id, full_name from public.profiles where nisn = $1`, [LINK_NISN])).rows[0];
  startedAt = (await db.query('select now() as now')).rows[0].now;
});
after(async () => {
  // Whatever happened, the guardian keeps the seeded links only, and the tries made here are forgotten.
  await db?.query(`delete from public.guardian_links where guardian_id = $1 and student_id = $2`, [guardianId, linked?.id]);
  await db?.query(`delete from public.guardian_link_attempts where guardian_id = $1 and attempted_at >= $2`, [
    guardianId,
    startedAt,
  ]);
  await db?.end();
  await browser?.close();
});

/** The five newest released results of the guardian's children as the stand-in holds them. */
async function childrenResults() {
  const { rows } = await db.query(
    `select a.title, a.subject, t.score, t.total_score, p.full_name
       from public.assessment_attempts t join public.assessments a on a.id = t.assessment_id
       join public.profiles p on p.id = t.student_id
       join public.guardian_links g on g.student_id = t.student_id and g.guardian_id = $1
      where t.status = 'submitted' and t.released_at is not null and t.total_score > 0
      order by coalesce(t.submitted_at, t.started_at) desc
      limit 5`,
    [guardianId],
  );
  return rows;
}

/**
 * Waits for the home to show these figures. The monitoring tests take back a guardian's initial
 * they set on a seeded week; a home read in that moment is read again after a reload.
 */
async function expectHomeFigures(page, expected) {
  const labels = Object.keys(expected);
  let shown;
  for (let attempt = 0; attempt < 4; attempt++) {
    try {
      await eventually(async () => JSON.stringify((shown = await homeMetrics(page, labels))) === JSON.stringify(expected), { timeout: 8000 });
      return;
    } catch {
      await page.reload();
      await page.getByText('Menu Utama (Portal Wali Murid)').waitFor({ timeout: 30000 });
    }
  }
  assert.deepEqual(shown, expected);
}

describe("wali@'s home", () => {
  test('two children, one to initial, the five newest released results with their names; the same offline after one visit', async () => {
    // As seeded: Aisyah's newest initialled school week waits for the guardian, Rafi's does not.
    assert.equal(seeded.length, 2, 'the seed links the guardian to two children');
    const results = await childrenResults();
    assert.deepEqual(
      results.map((r) => `${r.full_name.split(' ')[0]} ${Number(r.score)}/${Number(r.total_score)}`),
      ['Rafi 17/20', 'Aisyah 7/10', 'Rafi 9/10', 'Aisyah 18/20', 'Rafi 15/20'],
    );
    const expectedRows = results.map((r) => [
      r.full_name.slice(0, 2).toUpperCase(),
      r.title,
      `${r.subject} · ${r.full_name}`,
      String(Math.round((100 * r.score) / r.total_score)),
      `${Number(r.score)}/${Number(r.total_score)}`,
    ]);
    const expected = { 'Anak Terhubung': '2', 'Perlu Paraf': '1', 'Rapor Resmi': '3' };

    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, GUARDIAN);
      await page.getByText('Menu Utama (Portal Wali Murid)').waitFor({ timeout: 30000 });
      await expectHomeFigures(page, expected);
      assert.deepEqual(await latestRows(page, 5), expectedRows);
      await page.getByText('Nilai Terbaru', { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, 'home-wali');

      // Offline, after a reload, the summary is built from what this visit left on the device.
      await cutOff(page);
      await page.reload();
      await page.getByText('Menu Utama (Portal Wali Murid)').waitFor({ timeout: 30000 });
      assert.deepEqual(await homeMetrics(page, Object.keys(expected)), expected);
      assert.deepEqual(await latestRows(page, 5), expectedRows);
      await eventually(async () => (await chipLabel(page)) === 'Offline');
      assert.equal(await page.getByText('Perkembangan anak belum dapat dimuat.').count(), 0);
      await page.getByText('Nilai Terbaru', { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, 'home-wali-offline');
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });
});

const field = (page) => page.getByLabel('NISN Anak', { exact: true });
const childCard = (page, name) => page.getByRole('button', { name: `Lepas hubungan dengan ${name}` });

async function openScreen(page) {
  await openFromMenu(page, 'Hubungkan Anak');
  await page.getByText('Satu akun wali bisa memantau lebih dari satu anak').waitFor({ timeout: 30000 });
}

async function link(page, typed) {
  await field(page).fill('');
  await field(page).pressSequentially(typed);
  await page.getByRole('button', { name: 'Hubungkan', exact: true }).click();
}

describe('wali@ in "Hubungkan Anak"', () => {
  test('links a child by NISN, sees the refusals, and unlinks offline; the sync sends the unlink', async () => {
    assert.ok(seeded.length > 0, 'the seed links the guardian to a child');
    assert.ok(!seeded.some((c) => c.nisn === LINK_NISN), `${LINK_NISN} is free to link`);
    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, GUARDIAN);
      await openScreen(page);
      assert.equal(await page.getByText(UNAVAILABLE).count(), 0);
      for (const child of seeded) await childCard(page, child.full_name).waitFor({ timeout: 15000 });
      await page.getByText(`${seeded.length} anak`, { exact: true }).waitFor();
      await screenshot(page, 'link-children');

      // Only the digits stay; ten of them enable the button; the link lands on the home screen.
      await field(page).pressSequentially(LINK_TYPED);
      assert.equal(await field(page).inputValue(), LINK_NISN);
      await page.getByRole('button', { name: 'Hubungkan', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
      await page.getByText('Menu Utama (Portal Wali Murid)').waitFor({ timeout: 15000 });
      assert.deepEqual(await links(), [...seeded.map((c) => c.nisn), LINK_NISN].sort());
      // The link refreshed the home's summary: it counts the new child.
      await eventually(async () => (await homeMetrics(page, ['Anak Terhubung']))['Anak Terhubung'] === String(seeded.length + 1));

      await openScreen(page);
      const count = seeded.length + 1;
      await childCard(page, linked.full_name).waitFor({ timeout: 15000 });
      await page.getByText(`${count} anak`, { exact: true }).waitFor();
      await page.getByText(BADGE(count)).waitFor();
      await screenshot(page, 'link-children-two');

      // A NISN no student has: the stand-in's answer in the form, the typed NISN kept.
      await link(page, UNKNOWN_NISN);
      await page.getByText(UNKNOWN).waitFor({ timeout: 15000 });
      assert.equal(await field(page).inputValue(), UNKNOWN_NISN);

      // Offline, a child whose class this device never read cannot be linked, and nothing waits.
      await cutOff(page);
      await link(page, NOT_ON_DEVICE_NISN);
      await page.getByText(NOT_ON_DEVICE).waitFor({ timeout: 15000 });
      await eventually(async () => (await chipLabel(page)) === 'Offline');
      await screenshot(page, 'link-children-offline');

      // Offline unlink of the child linked above: gone at once, one change waiting.
      await childCard(page, linked.full_name).click();
      const alert = page.getByTestId('alert-dialog').filter({ hasText: 'Lepas hubungan?' });
      await alert.getByText(`${linked.full_name} tidak lagi tampil di dashboard pemantauan Anda.`, { exact: false }).waitFor();
      await alert.getByRole('button', { name: 'Lepas', exact: true }).click();
      await childCard(page, linked.full_name).waitFor({ state: 'detached', timeout: 10000 });
      await page.getByText(`${seeded.length} anak`, { exact: true }).waitFor();
      assert.equal(await page.getByText(BADGE(count)).count(), 0);
      await eventually(async () => (await chipLabel(page)) === 'Offline · 1');
      assert.ok((await links()).includes(LINK_NISN), 'the stand-in has not heard of the unlink yet');

      // Back online, the sync sends it: the guardian has the seeded links again.
      await reconnect(page);
      await connectionChip(page).click();
      await eventually(async () => !(await links()).includes(LINK_NISN));
      assert.deepEqual(await links(), seeded.map((c) => c.nisn).sort());
      await eventually(async () => (await chipLabel(page)) === 'Sinkron');
      for (const child of seeded) await childCard(page, child.full_name).waitFor();
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });
});
