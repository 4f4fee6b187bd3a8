// The weekly subject timetable in the browser build against the seeded stand-in: the operator
// opens it from the menu, adds an entry, is refused clashes with the portal's words, edits an
// entry changed elsewhere meanwhile, and deletes one through the dialog; the office only gets the
// operator notice. Only the entries made here are changed, and they are removed at the end.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { appUrl, launch, openPage, screenshot, signIn } from './harness.mjs';

/**
 * Awaited after the refused save, and expected to be gone after the reload.
 */
const STALE = 'Jadwal sudah diubah di perangkat lain. Muat ulang lalu simpan kembali.';
/**
 * The name of the form's subject button, which joins the subject and its teacher.
 */
const MATEMATIKA_4A = 'Matematika · Fitri Handayani, S.Pd.';
/** A Saturday hour after 4A's last period, free for the entry this file makes. */
const NEW_ENTRY = { start: '11:10', end: '12:00' };

/**
 * Shared by the suite and the single test at the end; each opens its own page.
 */
let browser;
let db;
before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
});
// Matching by start time finds the entry even after its end was edited, since no test here changes
// the start. It deletes whatever begins at 11:10 or later on a Saturday in 4A, so the seed must
// keep that stretch free.
after(async () => {
  // The entries made here, whatever step a failure stopped at.
  await db?.query(
    `delete from public.class_schedules
      where day_of_week = 'sabtu' and start_time >= $1::time
        and class_room_id = (select id from public.class_rooms where name = '4A')`,
    [NEW_ENTRY.start],
  );
  await db?.end();
  await browser?.close();
});

/** The card of the entry shown as "<day> · <start>–<end>". */
const card = (page, when) => page.getByTestId('timetable-entry').filter({ hasText: when });

/** Waits until the element stands inside the window: messages above the form are scrolled to. */
async function waitInView(page, locator) {
  // Playwright counts an element below the fold as visible, so a plain waitFor would not notice
  // missing scrolling. This polls up to 50 times, 100 ms apart.
  const { height } = page.viewportSize();
  for (let tries = 0; tries < 50; tries++) {
    const box = await locator.boundingBox();
    // The box is measured from the window's top edge and is null while nothing is rendered. In a
    // 720-pixel window a message at 700 with height 40 ends at 740 and does not count yet.
    if (box && box.y >= 0 && box.y + box.height <= height) return;
    await page.waitForTimeout(100);
  }
  assert.fail('the message was not brought into view');
}

/**
 * Fills the form and submits it. A subject or day left out keeps what the form already holds;
 * start and end are required.
 */
async function fillForm(page, { subject, day, start, end }) {
  if (subject) await page.getByRole('button', { name: subject }).click();
  if (day) await page.getByRole('button', { name: day, exact: true }).click();
  await page.getByLabel('Jam mulai').fill(start);
  await page.getByLabel('Jam selesai').fill(end);
  await page.getByRole('button', { name: 'Simpan jadwal' }).click();
}

describe('weekly subject timetable', () => {
  // The tests share this page and run in order: the added entry is edited and then deleted, and
  // the chosen class carries over, so a later test cannot run alone.
  let page;
  let errors;

  before(async () => {
    // The parentheses make this an assignment to the variables above instead of a block.
    ({ page, errors } = await openPage(browser));
    await signIn(page, 'operator@alkorvi.test');
  });

  test('the operator opens it from the menu entry and reads 4A’s seeded week', async () => {
    await page.getByRole('button', { name: 'Semua Menu' }).first().click();
    await page.getByTestId('side-menu-panel').getByRole('button', { name: 'Jadwal Mapel' }).click();
    await page.getByText('Jadwal mingguan per kelas · WITA').waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/jadwal-mapel');
    assert.equal(await page.getByText('Fitur belum tersedia').count(), 0);
    await page.getByText('Pilih kelas untuk mengatur jadwal pelajaran.').waitFor();

    await page.getByRole('button', { name: '4A · 2026/2027' }).click();
    await card(page, 'Senin · 07:30–08:40').waitFor({ timeout: 10000 });
    assert.match(await card(page, 'Senin · 07:30–08:40').innerText(), /Pendidikan Agama Islam dan Budi Pekerti · Hendra Gunawan, S\.Pd\.I\./);
    // The seeded number of entries for 4A; the delete test expects the same number again.
    assert.equal(await page.getByTestId('timetable-entry').count(), 22);
  });

  test('an added entry shows its card', async () => {
    // 4A is still the selected class from the test before.
    await fillForm(page, { subject: MATEMATIKA_4A, day: 'Sabtu', ...NEW_ENTRY });
    await page.getByText('Jadwal mapel tersimpan.').waitFor({ timeout: 10000 });
    const added = card(page, `Sabtu · ${NEW_ENTRY.start}–${NEW_ENTRY.end}`);
    await added.waitFor();
    assert.match(await added.innerText(), /Matematika · Fitri Handayani, S\.Pd\./);
    // The form is ready for the next entry; the day stays.
    assert.equal(await page.getByLabel('Jam mulai').inputValue(), '07:30');
    assert.equal(await page.getByLabel('Jam selesai').inputValue(), '09:00');
    await screenshot(page, 'timetable-added');
  });

  test('clashes are refused with the portal’s words: in the class, and the teacher’s in another class', async () => {
    // 08:00–09:00 starts before the seeded lesson's end at 08:40, so the two overlap by 40
    // minutes.
    await fillForm(page, { subject: MATEMATIKA_4A, day: 'Senin', start: '08:00', end: '09:00' });
    const clash = page.getByText('Jam bertabrakan dengan Pendidikan Agama Islam dan Budi Pekerti 07:30–08:40 di kelas ini.');
    await clash.waitFor({ timeout: 10000 });
    await waitInView(page, clash);
    await screenshot(page, 'timetable-class-clash');

    // Waiting for one of 4B's cards makes sure that the form now works on that class.
    await page.getByRole('button', { name: '4B · 2026/2027' }).click();
    await card(page, 'Jumat · 07:30–08:40').waitFor({ timeout: 10000 });
    // The clash here is with the teacher's hours, not the class's: the same teacher has 4A from
    // 10:00 to 11:00. The pattern fixes the subject and leaves the teacher's name open.
    await fillForm(page, { subject: /^Pendidikan Agama Islam dan Budi Pekerti · / , day: 'Jumat', start: '10:00', end: '11:00' });
    await page.getByText('Hendra Gunawan, S.Pd.I. sudah mengajar di kelas 4A pada 10:00–11:00.').waitFor({ timeout: 10000 });
    // Confirms that the refusal stored nothing, which the message alone does not show.
    const { rows } = await db.query(
      `select 1 from public.class_schedules s join public.class_rooms c on c.id = s.class_room_id
        where c.name = '4B' and s.day_of_week = 'jumat' and s.start_time = '10:00'`,
    );
    assert.equal(rows.length, 0);
  });

  test('an edit of an entry changed elsewhere meanwhile shows the conflict; after reloading it saves', async () => {
    await page.getByRole('button', { name: '4A · 2026/2027' }).click();
    const when = `Sabtu · ${NEW_ENTRY.start}–${NEW_ENTRY.end}`;
    // The form opens on the entry as it stands now; the update below makes that copy outdated.
    await card(page, when).getByRole('button', { name: 'Ubah' }).click();
    await page.getByText('Ubah jadwal').waitFor();
    assert.equal(await page.getByLabel('Jam selesai').inputValue(), NEW_ENTRY.end);

    // Another device moves the end meanwhile.
    await db.query(
      `update public.class_schedules set end_time = '12:05'
        where day_of_week = 'sabtu' and start_time = $1::time
          and class_room_id = (select id from public.class_rooms where name = '4A')`,
      [NEW_ENTRY.start],
    );
    // 12:10 differs from both the old end 12:00 and the other device's 12:05, so each later check
    // can tell whose value it sees.
    await page.getByLabel('Jam selesai').fill('12:10');
    await page.getByRole('button', { name: 'Simpan jadwal' }).click();
    await page.getByText(STALE).waitFor({ timeout: 10000 });
    await waitInView(page, page.getByText(STALE));
    await screenshot(page, 'timetable-conflict');

    // Reloading brings 12:05 onto the card but leaves the typed 12:10 in the form. The next save
    // starts from the current entry and is accepted.
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await card(page, `Sabtu · ${NEW_ENTRY.start}–12:05`).waitFor({ timeout: 10000 });
    assert.equal(await page.getByText(STALE).count(), 0);
    assert.equal(await page.getByLabel('Jam selesai').inputValue(), '12:10');
    await page.getByRole('button', { name: 'Simpan jadwal' }).click();
    await page.getByText('Jadwal mapel tersimpan.').waitFor({ timeout: 10000 });
    await card(page, `Sabtu · ${NEW_ENTRY.start}–12:10`).waitFor();
  });

  test('an entry is deleted through the dialog', async () => {
    const when = `Sabtu · ${NEW_ENTRY.start}–12:10`;
    await card(page, when).getByRole('button', { name: 'Hapus' }).click();
    await page.getByText('Hapus jadwal mapel?').waitFor();
    await page.getByText(`Matematika · ${NEW_ENTRY.start}–12:10 WITA`).waitFor();
    await screenshot(page, 'timetable-delete-dialog');
    await page.getByRole('button', { name: 'Hapus jadwal' }).click();
    // Once the dialog is gone and the message stands, the counts below can be taken without
    // waiting.
    await page.getByText('Hapus jadwal mapel?').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByText('Jadwal dihapus.').waitFor();
    assert.equal(await card(page, when).count(), 0);
    assert.equal(await page.getByTestId('timetable-entry').count(), 22);
    const { rows } = await db.query(
      `select 1 from public.class_schedules s join public.class_rooms c on c.id = s.class_room_id
        where c.name = '4A' and s.day_of_week = 'sabtu' and s.start_time = $1::time`,
      [NEW_ENTRY.start],
    );
    assert.equal(rows.length, 0);
    // The page is shared, so this covers errors raised in any test of the suite.
    assert.deepEqual(errors, []);
  });
});

test('a tu account sees only the operator notice', async () => {
  const { page, errors } = await openPage(browser);
  await signIn(page, 'tu@alkorvi.test');
  // Opens the address directly, so the screen itself has to turn the role away rather than the
  // menu hiding it.
  await page.goto(appUrl('/jadwal-mapel'));
  await page.getByText('Fitur ini tersedia untuk operator.').waitFor({ timeout: 30000 });
  await page.getByText('Jadwal Mapel').first().waitFor();
  // These checks follow the awaited notice, because count() would also be 0 on a page that has not
  // rendered yet.
  assert.equal(await page.getByText('Kelas', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Pilih kelas untuk mengatur jadwal pelajaran.').count(), 0);
  assert.equal(await page.getByRole('button', { name: /^4A/ }).count(), 0);
  await screenshot(page, 'timetable-tu');
  assert.deepEqual(errors, []);
});
