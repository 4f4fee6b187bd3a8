// The teachers' class roster in the browser build against the seeded stand-in: guru@'s homeroom
// class 4A with its guardian names, score switch and extracurriculars, online and cut off from
// the stand-in, and pendamping@'s assisted classes. Every row a test changes is put back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { launch, openPage, screenshot } from './harness.mjs';
import {
  API,
  UNAVAILABLE,
  cutOff,
  database,
  eventually,
  openFromMenu,
  signIn,
  storedOnDevice,
} from './directoryHelpers.mjs';

/**
 * These Indonesian texts are compared with what the page displays, so a change of wording in the
 * app makes the matching wait time out even when the behaviour is still right.
 */
const GUARDIAN_LIMIT = 'Isi nama wali murid, maksimal 200 karakter.';
const NO_CONNECTION = 'Mengubah nama wali murid butuh koneksi internet. Tidak ada koneksi ke server.';
const SAVED = 'Nama wali tersimpan pada data siswa.';
const EMPTY = 'Anda belum tercatat sebagai wali kelas atau guru pendamping di kelas mana pun.';
/** The student whose guardian name and extracurriculars the tests change, and the activity ticked. */
const STUDENT_NISN = '0013410003';
const ACTIVITY = 'Robotik';

/**
 * Opened once in the before hook and shared by the tests, while each test opens a page and context
 * of its own. The database connection lets a test compare the screen with the stored rows.
 */
let browser;
let db;
/** 4A as the stand-in holds it: its id and its live students in roll order. */
let fourA;
/**
 * The row as read before any test ran. Its guardian_name is both the value put back after the
 * first test and the value expected to be unchanged offline, so no test may alter this object.
 */
let student;

before(async () => {
  browser = await launch();
  db = await database();
  const klass = (await db.query(`select id from public.class_rooms where name = '4A'`)).rows[0];
  // The order here is compared one to one with the rows on screen: roll number first, missing
  // numbers last, then created_at and the id as text to settle ties. Deleted accounts are left
  // out, so the length also serves as the expected row and button count.
  const { rows } = await db.query(
    `select p.id, p.full_name, p.nisn, p.guardian_name, m.roll_number
       from public.class_members m join public.profiles p on p.id = m.student_id
      where m.class_room_id = $1 and p.account_deleted_at is null
      order by m.roll_number asc nulls last, m.created_at, p.id::text`,
    [klass.id],
  );
  fourA = { id: klass.id, students: rows };
  student = rows.find((row) => row.nisn === STUDENT_NISN);
});
after(async () => {
  // The optional calls let this hook run through when the before hook failed early and left one of
  // the two unset.
  await db?.end();
  await browser?.close();
});

/**
 * Scoping by class id keeps lookups inside one class, which matters where several classes are on
 * the page.
 */
const group = (page, classId) => page.getByTestId(`roster-group-${classId}`);
/**
 * Reads the names from the buttons' labels: "Buka monitoring Muhammad Rizky Pratama" gives
 * "Muhammad Rizky Pratama". evaluateAll does not wait and returns an empty list when no row is
 * there yet, so callers first wait for the class heading. The callback runs in the browser and
 * cannot use variables of this module.
 */
const rowNames = (scope) =>
  scope
    .getByRole('button', { name: /^Buka monitoring / })
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label').slice('Buka monitoring '.length)));
const guardianDialog = (page) => page.getByRole('dialog', { name: 'Edit nama wali murid' });
const picker = (page) => page.getByRole('dialog', { name: 'Ekskul' });

/**
 * Fits only an account that is homeroom teacher of 4A; an assistant's heading reads "GURU
 * PENDAMPING — 4A" and this wait would time out.
 */
async function openRoster(page) {
  await openFromMenu(page, 'Kelas Saya');
  await page.getByText('WALI KELAS — 4A').waitFor({ timeout: 30000 });
}

/**
 * Presses Escape once the dialog on top is the page's active layer (its fade-in has ended), as a
 * user would after seeing it.
 */
async function pressEscape(page) {
  // Polled in the browser until some modal layer has the dialog role and no aria-label of its own.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-modal="true"]')].some(
      (layer) => layer.getAttribute('role') === 'dialog' && !layer.hasAttribute('aria-label'),
    ),
  );
  await page.keyboard.press('Escape');
}

/** Presses a button of the kit's alert dialog (the browser build's system alert). */
async function answerAlert(page, title, button) {
  // Filtering by title makes sure the question being answered is the expected one. The exact match
  // matters for a short name like "Ya", which would otherwise match any button containing those
  // letters. Waiting for removal keeps the closing alert from getting in the way of the next
  // click.
  const alert = page.getByTestId('alert-dialog').filter({ hasText: title });
  await alert.waitFor({ timeout: 10000 });
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached', timeout: 10000 });
}

async function assignments(studentId) {
  // An aggregate without grouping gives one row even when nothing matches, so the result is 0
  // rather than a missing row. The cast to int suits the strict comparison with the numbers 0 and
  // 1.
  const { rows } = await db.query(
    `select count(*)::int as n from public.student_extracurriculars se join public.extracurriculars e on e.id = se.extracurricular_id
      where se.student_id = $1 and e.name = $2`,
    [studentId, ACTIVITY],
  );
  return rows[0].n;
}

describe('guru@ in "Kelas Saya"', () => {
  test('4A in roll order with the count line; guardian names, the score switch and an extracurricular', async () => {
    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, 'guru@alkorvi.test');
      await openRoster(page);
      // count() looks once without waiting, so an absence like this means something only after
      // openRoster has seen the heading.
      assert.equal(await page.getByText(UNAVAILABLE).count(), 0);
      const roster = group(page, fourA.id);
      const names = fourA.students.map((s) => s.full_name);
      assert.deepEqual(await rowNames(roster), names);
      // The student without a roll number comes last.
      assert.equal(fourA.students.at(-1).roll_number, null);
      // Together with the line above this pins the seeded data; the comparison of names before it
      // has already tied that order to the screen.
      assert.equal(names.at(-1), 'Muhammad Rizky Pratama');
      await roster.getByText(`Menampilkan ${names.length} dari ${names.length} siswa binaan`).waitFor();
      await screenshot(page, 'roster-guru');

      // A guardian name: saved, then still there after a reload.
      const newName = `${student.guardian_name ?? 'Wali'} Uji`;
      // The new name is built from the stored one, so it always differs from it: a student without
      // a guardian name gets "Wali Uji".
      await roster.getByRole('button', { name: `Edit nama wali ${student.full_name}` }).click();
      const dialog = guardianDialog(page);
      await dialog.getByText(`${student.full_name} · NISN ${student.nisn}`).waitFor();
      await dialog.getByLabel('Nama wali murid').fill(newName);
      await screenshot(page, 'roster-guardian-dialog');
      await dialog.getByRole('button', { name: 'Simpan nama wali' }).click();
      await page.getByText(SAVED).waitFor({ timeout: 15000 });
      await dialog.waitFor({ state: 'detached' });
      await roster.getByText(`Wali: ${newName}`).waitFor();
      // The reloaded page is expected to come back to the roster itself, so the heading is awaited
      // directly instead of going through the menu.
      await page.reload();
      await page.getByText('WALI KELAS — 4A').waitFor({ timeout: 30000 });
      await group(page, fourA.id).getByText(`Wali: ${newName}`).waitFor({ timeout: 15000 });

      // The field holds at most 200 characters; a longer name (as an input method that ignores
      // the cap could put in) gets the service's own refusal in the dialog.
      await group(page, fourA.id).getByRole('button', { name: `Edit nama wali ${student.full_name}` }).click();
      // A locator is resolved again at each use, so this one still serves after the refused save,
      // which leaves the dialog open.
      const field = guardianDialog(page).getByLabel('Nama wali murid');
      await field.fill('W'.repeat(201));
      assert.equal((await field.inputValue()).length, 200);
      await field.evaluate((input) => input.removeAttribute('maxlength'));
      await field.fill('W'.repeat(201));
      await guardianDialog(page).getByRole('button', { name: 'Simpan nama wali' }).click();
      await guardianDialog(page).getByText(GUARDIAN_LIMIT).waitFor({ timeout: 10000 });

      // Escape closes the dialog as the back button does, but not while a save runs.
      let release;
      // Holds the save request in flight until the test calls release. The route has to be in
      // place before the click, and release stays undefined until the request arrives, which is
      // what the eventually call below waits for.
      await page.route(`${API}/rest/v1/rpc/update_student_guardian_name`, async (route) => {
        await new Promise((resolve) => (release = resolve));
        await route.continue();
      });
      await field.fill(newName);
      await guardianDialog(page).getByRole('button', { name: 'Simpan nama wali' }).click();
      await eventually(() => release !== undefined);
      await pressEscape(page);
      // Gives a wrongly closing dialog time to disappear; the count that follows looks only once
      // and could otherwise pass too early.
      await page.waitForTimeout(300);
      assert.equal(await guardianDialog(page).count(), 1, 'the dialog stays while the save runs');
      release();
      await guardianDialog(page).waitFor({ state: 'detached', timeout: 15000 });
      await page.unroute(`${API}/rest/v1/rpc/update_student_guardian_name`);
      await group(page, fourA.id).getByRole('button', { name: `Edit nama wali ${student.full_name}` }).click();
      await guardianDialog(page).waitFor();
      await pressEscape(page);
      await guardianDialog(page).waitFor({ state: 'detached', timeout: 5000 });

      // The score switch.
      const scores = group(page, fourA.id);
      await scores.getByRole('button', { name: 'Sembunyikan', exact: true }).click();
      await screenshot(page, 'roster-scores-confirm');
      await answerAlert(page, 'Sembunyikan nilai?', 'Ya');
      await scores.getByText('Nilai disembunyikan dari wali murid').waitFor({ timeout: 15000 });
      await scores.getByRole('button', { name: 'Tampilkan', exact: true }).waitFor();
      // Asks the database anew at each call, so the switch is checked against the stored column
      // and not just the text on the page.
      const visible = async () =>
        (await db.query('select scores_visible from public.class_rooms where id = $1', [fourA.id])).rows[0].scores_visible;
      assert.equal(await visible(), false);
      await screenshot(page, 'roster-scores-hidden');
      await scores.getByRole('button', { name: 'Tampilkan', exact: true }).click();
      await answerAlert(page, 'Tampilkan nilai?', 'Ya');
      await scores.getByText('Nilai tampil bagi wali murid').waitFor({ timeout: 15000 });
      assert.equal(await visible(), true);

      // An extracurricular: ticked, still ticked when the picker opens again, one stored row.
      assert.equal(await assignments(student.id), 0, `${student.full_name} starts without ${ACTIVITY}`);
      // Waiting for the student's name inside the picker ties the returned checkbox to this
      // student.
      const openPicker = async () => {
        await group(page, fourA.id).getByRole('button', { name: `Atur ekskul ${student.full_name}` }).click();
        await picker(page).getByText(student.full_name).waitFor();
        return picker(page).getByRole('checkbox', { name: ACTIVITY });
      };
      let box = await openPicker();
      assert.equal(await box.isChecked(), false);
      // Listening starts before the click, since the response could otherwise arrive unnoticed.
      // The method filter skips the write itself and waits for the read of the same table.
      const reread = page.waitForResponse(
        (r) => r.url().includes('/rest/v1/student_extracurriculars') && r.request().method() === 'GET',
      );
      await box.click();
      await eventually(() => box.isChecked());
      await screenshot(page, 'roster-ekskul-picker');
      await reread;
      await page.waitForTimeout(300);
      await picker(page).getByRole('button', { name: 'Selesai' }).click();
      await picker(page).waitFor({ state: 'detached' });
      box = await openPicker();
      assert.equal(await box.isChecked(), true);
      assert.equal(await assignments(student.id), 1);
      await box.click();
      await eventually(async () => !(await box.isChecked()));
      assert.equal(await assignments(student.id), 0);
      // Escape closes the picker as the back button does.
      await pressEscape(page);
      await picker(page).waitFor({ state: 'detached', timeout: 5000 });

      assert.deepEqual(errors.map(String), []);
    } finally {
      // Closing the context first means the page can no longer write while the rows are being put
      // back. The restores run after a failed assertion too, and do no harm when the test had
      // already undone its changes.
      await context.close();
      await db.query('update public.profiles set guardian_name = $2 where id = $1', [student.id, student.guardian_name]);
      await db.query('update public.class_rooms set scores_visible = true where id = $1', [fourA.id]);
      await db.query(
        `delete from public.student_extracurriculars se using public.extracurriculars e
          where e.id = se.extracurricular_id and se.student_id = $1 and e.name = $2`,
        [student.id, ACTIVITY],
      );
    }
  });

  test('cut off from the stand-in: the roster from the device, "Ekskul" disabled, no guardian name saved', async () => {
    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, 'guru@alkorvi.test');
      // The connection may be cut only once the class list is stored on the device; otherwise the
      // reload would have nothing to show.
      await storedOnDevice(page, `siswa-kelas:${fourA.id}`);
      await cutOff(page);
      await page.reload();
      await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
      await openRoster(page);
      const roster = group(page, fourA.id);
      assert.deepEqual(
        await rowNames(roster),
        fourA.students.map((s) => s.full_name),
      );
      const ekskul = roster.getByRole('button', { name: /^Atur ekskul / });
      // The count comes first because the loop below would pass without checking anything if no
      // button were found.
      assert.equal(await ekskul.count(), fourA.students.length);
      for (const button of await ekskul.all()) assert.equal(await button.getAttribute('aria-disabled'), 'true');
      await screenshot(page, 'roster-guru-offline');

      await roster.getByRole('button', { name: `Edit nama wali ${student.full_name}` }).click();
      await guardianDialog(page).getByLabel('Nama wali murid').fill('Nama Saat Offline');
      await guardianDialog(page).getByRole('button', { name: 'Simpan nama wali' }).click();
      await guardianDialog(page).getByText(NO_CONNECTION).waitFor({ timeout: 10000 });
      const stored = (await db.query('select guardian_name from public.profiles where id = $1', [student.id])).rows[0];
      // Relies on the first test having put the original name back in its finally block.
      assert.equal(stored.guardian_name, student.guardian_name);
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });

  test('"Data Siswa Kelas" opens the homeroom class for guardian names only', async () => {
    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, 'guru@alkorvi.test');
      await openFromMenu(page, 'Data Siswa Kelas');
      await page.getByText('Edit nama wali murid pada data siswa').waitFor({ timeout: 30000 });
      const roster = group(page, fourA.id);
      await roster.getByText('WALI KELAS — 4A').waitFor({ timeout: 30000 });
      assert.equal(await roster.getByRole('button', { name: /^Edit nama wali / }).count(), fourA.students.length);
      // Searched on the whole page, not just in the group, so an extracurricular button anywhere
      // fails the test.
      assert.equal(await page.getByRole('button', { name: /^Atur ekskul / }).count(), 0);
      assert.equal(await page.getByText(UNAVAILABLE).count(), 0);
      await screenshot(page, 'roster-guru-data-only');
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });
});

describe('pendamping@', () => {
  test('sees 4A and 4B as assisted classes without the homeroom tools; "Data Siswa Kelas" is empty', async () => {
    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, 'pendamping@alkorvi.test');
      await openFromMenu(page, 'Kelas Saya');
      await page.getByText('GURU PENDAMPING — 4A').waitFor({ timeout: 30000 });
      await page.getByText('GURU PENDAMPING — 4B').waitFor();
      assert.equal(await page.getByText(/^WALI KELAS — /).count(), 0);
      // Anchored patterns keep longer labels from matching the two switch names, and the pattern
      // is passed as the message so a failure tells which tool appeared.
      for (const name of [/^Sembunyikan$/, /^Tampilkan$/, /^Edit nama wali /, /^Atur ekskul /]) {
        assert.equal(await page.getByRole('button', { name }).count(), 0, String(name));
      }
      assert.equal(await group(page, fourA.id).getByRole('button', { name: /^Buka monitoring / }).count(), fourA.students.length);
      await screenshot(page, 'roster-pendamping');

      await openFromMenu(page, 'Data Siswa Kelas');
      // The same account has just been shown two assisted classes, so the empty text proves that
      // assisting does not count as homeroom here.
      await page.getByText(EMPTY).waitFor({ timeout: 30000 });
      await screenshot(page, 'roster-pendamping-data-only');
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });
});
