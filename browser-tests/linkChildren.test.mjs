// The guardian's link-children screen in the browser build against the seeded stand-in: linking a
// child by NISN online, the refusals, and offline a link that cannot be queued and an unlink that
// is, sent once the stand-in answers again. The guardian's links are put back as seeded.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { launch, openPage, screenshot } from './harness.mjs';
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

const field = (page) => page.getByLabel('NISN Anak');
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
      await page.getByText("Assalamu'alaikum,").waitFor({ timeout: 15000 });
      assert.deepEqual(await links(), [...seeded.map((c) => c.nisn), LINK_NISN].sort());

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
