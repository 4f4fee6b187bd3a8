// The operator's directory screens in the browser build, signed in as operator@: accounts made,
// changed and deleted; a student added by NISN who signs in and keeps the PIN on a new NISN;
// classes by level with subjects added in bulk; the screens without the stand-in; a role the
// screens do not serve; and the tabs and drawer entries that lead to them. Every row a test
// changes is one it made itself, and it removes what it added.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { appUrl, launch, listedTestIds, openPage, screenshot, scrollListTo } from './harness.mjs';

/**
 * Default for the seeded accounts; a test that signs in to an account it made passes that
 * account's own password to `signIn` instead.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'alkorvi-demo';
/**
 * URL prefix of the backend. Blocking the connection and recording directory requests both match
 * on it, so it must be set to the address the browser build calls.
 */
const API = process.env.BACKEND_API;
/**
 * Placeholder of the single login field that takes either an email or a NISN, which is why both
 * sign-in helpers look the field up by it.
 */
const IDENTIFIER = 'Email sekolah / 10 digit NISN';
/**
 * Letters and digits without the look-alikes I, O, i, l, o, 0 and 1. Each character of an initial
 * password has to come from this set.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
// Reads the operator's screens make, and no other screen of a school office clerk does.
const DIRECTORY_READS = /\/rpc\/get_profiles_with_email|\/v_class_dashboard|\/student_alumni|\/class_members|\/subjects/;

/**
 * Shared by the tests; each test opens its own page and context in it and closes that context
 * itself.
 */
let browser;
/**
 * Direct database connection, beside the app: it finds ids the tests build selectors from,
 * confirms what was stored, and prepares or removes rows.
 */
let db;
/** Unique per run, so accounts and NISNs made here never meet another run's or another file's. */
const stamp = String(Date.now()).slice(-8);

before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
});
// The optional chaining covers a `before` that failed part way, when one or both variables are
// still undefined.
after(async () => {
  await db?.end();
  await browser?.close();
});

async function openLogin(page) {
  await page.goto(appUrl('/login'));
  await page.getByPlaceholder(IDENTIFIER).waitFor({ timeout: 30000 });
  // Waiting for `detached` also succeeds at once when the text is not there. Filling the form
  // starts after the access check has gone.
  await page.getByText('Memeriksa akses sekolah…').waitFor({ state: 'detached', timeout: 15000 });
}

async function signIn(page, email, password = PASSWORD) {
  await openLogin(page);
  await page.getByPlaceholder(IDENTIFIER).fill(email);
  await page.getByPlaceholder('Masukkan kata sandi').fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // The menu button is the proof of a finished sign-in, so this helper suits accounts that are
  // expected to get in; a refused sign-in would end here in a timeout.
  await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
}

/** Signs a student in by NISN: with a first PIN when `create`, else with the PIN it has. */
async function signInStudent(page, nisn, pin, { create = false } = {}) {
  await openLogin(page);
  await page.getByPlaceholder(IDENTIFIER).fill(nisn);
  // The label shows whether the account already has a PIN, so this wait also checks that state.
  // `exact` matters because "PIN akun" is part of "Buat PIN akun" and would match either form.
  await page.getByText(create ? 'Buat PIN akun' : 'PIN akun', { exact: true }).waitFor({ timeout: 15000 });
  // Without `exact` this would also match the repeat field, whose placeholder contains the same
  // words, and Playwright rejects a locator that matches two elements.
  await page.getByPlaceholder('6 digit PIN', { exact: true }).fill(pin);
  if (create) {
    await page.getByPlaceholder('Ulangi 6 digit PIN').fill(pin);
    await page.getByRole('button', { name: 'Buat PIN dan masuk' }).click();
  } else {
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  }
  await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
}

/** A screenshot of the whole scrolled screen: the window made tall enough for the content. */
async function screenshotAll(page, name, height = 1800) {
  // Kept so the window can be put back afterwards. Just the height changes; the width stays, so
  // the layout is the one the test was working with.
  const size = page.viewportSize();
  await page.setViewportSize({ width: size.width, height });
  // Gives the screen a moment to lay out its content for the new height before the picture is
  // taken.
  await page.waitForTimeout(300);
  await screenshot(page, name);
  await page.setViewportSize(size);
}

/**
 * Matches the email without regard to case and gives undefined when there is no such account,
 * which the refusal and offline tests use to prove that nothing was created.
 */
const accountId = async (email) =>
  (await db.query('select id from auth.users where lower(email) = lower($1)', [email])).rows[0]?.id;

/**
 * Loads the page afresh, so an open form or a shown password from an earlier step is dropped.
 * Returns once the list heading with its count is there and the loading text is gone.
 */
async function openUsers(page) {
  await page.goto(appUrl('/pengguna'));
  await page.getByText(/^Daftar \(\d+\)$/).waitFor({ timeout: 30000 });
  await page.getByText('Memuat pengguna…').waitFor({ state: 'detached', timeout: 30000 });
}

// The two tests depend on their order: the first makes the account and records its password, the
// second changes and deletes that same account.
describe('accounts', () => {
  const name = `Guru Uji ${stamp}`;
  const email = `guru.uji.${stamp}@alkorvi.test`;
  let password;

  test('a teacher account: the initial password in place of the button, the card under its chip, a sign-in with it, and the refusals in the form', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'operator@alkorvi.test');
    await openUsers(page);
    await page.getByRole('button', { name: 'Buat Pengguna', exact: true }).click();
    await page.getByLabel('Nama Lengkap').fill(name);
    await page.getByLabel('Email').fill(email);
    await screenshotAll(page, 'operator-users-form');
    await page.getByRole('button', { name: 'Buat Akun' }).click();

    const created = page.getByTestId('created-account');
    await created.waitFor({ timeout: 20000 });
    const text = await created.innerText();
    // Anchored at both ends, so the panel may hold nothing beyond these three lines. The groups
    // capture name, email and password; `\S+` ends the password at the space before the bracket.
    const match = /^Akun (.+) dibuat\.\nEmail: (.+)\nSandi awal: (\S+) \(simpan sekarang, hanya ditampilkan sekali\)$/.exec(text);
    assert.ok(match, text);
    assert.deepEqual([match[1], match[2]], [name, email]);
    password = match[3];
    assert.equal(password.length, 12);
    assert.ok([...password].every((c) => ALPHABET.includes(c)), password);
    assert.equal(await page.getByRole('button', { name: 'Buat Pengguna', exact: true }).count(), 0);
    assert.equal(await page.getByText('Buat Pengguna Baru').count(), 0, 'the form closed');

    // A new teacher has to appear under the teacher filter. The card's test id is built from the
    // account id, which is looked up in the database by email.
    await page.getByTestId('role-filter-guru').click();
    const id = await accountId(email);
    await page.getByTestId(`account-${id}`).getByText(name).waitFor({ timeout: 20000 });
    await screenshot(page, 'operator-users-created');

    // A second context has its own session, so signing in as the new teacher leaves the operator
    // signed in on `page`.
    const fresh = await openPage(browser);
    await signIn(fresh.page, email, password);
    await fresh.context.close();

    // Left and opened again, the screen no longer shows the password and offers the button again.
    await page.getByRole('tab', { name: 'Siswa' }).click();
    // The `visible` filter is needed because screens of other tabs stay mounted while hidden.
    await page.getByText(/^\d+ siswa terdaftar$/).filter({ visible: true }).waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: 'Pengguna' }).click();
    await page.getByRole('button', { name: 'Buat Pengguna', exact: true }).filter({ visible: true }).waitFor({ timeout: 20000 });
    // `count` includes hidden elements, so zero means the password is gone from the page
    // altogether, not merely out of view.
    assert.equal(await page.getByText(password).count(), 0);

    // A further account is made from a fresh screen.
    for (const [typed, message] of [
      [email, 'Email sudah terdaftar sebagai guru. Satu email hanya boleh memiliki satu peran.'],
      [`guru.lain.${stamp}@alkorvi.test `, 'Format email tidak valid.'],
    ]) {
      // Each case starts from a fresh load, so neither the first account's panel nor the previous
      // refusal can affect it.
      await openUsers(page);
      await page.getByRole('button', { name: 'Buat Pengguna', exact: true }).click();
      await page.getByLabel('Nama Lengkap').fill('Guru Lain');
      // The second address differs from a valid one by its trailing space alone: it has to be
      // refused as typed, not trimmed and accepted.
      await page.getByLabel('Email').fill(typed);
      await page.getByRole('button', { name: 'Buat Akun' }).click();
      await page.getByRole('alert').filter({ hasText: message }).waitFor({ timeout: 20000 });
    }
    await screenshot(page, 'operator-users-refused');
    // Looked up without the trailing space, so an account saved under the trimmed address would be
    // found here.
    assert.equal(await accountId(`guru.lain.${stamp}@alkorvi.test`), undefined);
    // Errors collected from the page fail the test even when each step worked; turning them into
    // strings makes the failure message readable.
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test("that account's role changes through the chooser; deleted after the confirmation, it leaves the list and cannot sign in", async () => {
    // Stops at once with a clear reason if the first test did not get as far as reading the
    // password.
    assert.ok(password, 'made by the test before');
    const id = await accountId(email);
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'operator@alkorvi.test');
    await openUsers(page);
    // The locator is tied to the account id and resolved anew at each use, so it still finds the
    // card after the role changes and can report when it is gone.
    const card = page.getByTestId(`account-${id}`);
    await scrollListTo(page, card);
    await card.getByRole('button', { name: `Ubah Role ${name}` }).click();
    // Serves both the role chooser and the delete confirmation, since the locator is looked up
    // again whenever it is used.
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText(`${name} — saat ini Guru. Pilih role baru:`).waitFor();
    // The current role, Guru, is left out of the choices. The comparison also fixes their order,
    // with cancel last.
    assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['Operator', 'Kepala Sekolah', 'Tata Usaha', 'Wali Murid', 'Batal']);
    await screenshot(page, 'operator-users-role-chooser');
    await dialog.getByRole('button', { name: 'Tata Usaha' }).click();
    // Waiting for the new role on the card first gives the change time to be stored before the
    // database is read.
    await card.getByText('Tata Usaha', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal((await db.query('select role from public.profiles where id = $1', [id])).rows[0].role, 'tu');

    await card.getByRole('button', { name: `Hapus ${name}` }).click();
    await dialog.getByText(`Yakin ingin menghapus ${name}? Tindakan ini permanen.`).waitFor();
    await dialog.getByRole('button', { name: 'Hapus', exact: true }).click();
    await card.waitFor({ state: 'detached', timeout: 20000 });
    // Deleting keeps the profile row and sets a time on it, so the row must still be found here.
    const [row] = (await db.query('select account_deleted_at from public.profiles where id = $1', [id])).rows;
    assert.ok(row.account_deleted_at, 'deleted on the stand-in');

    // The operator's own card offers neither.
    const own = page.getByTestId(`account-${await accountId('operator@alkorvi.test')}`);
    await scrollListTo(page, own);
    assert.equal(await own.getByRole('button').count(), 0);

    const fresh = await openPage(browser);
    // The steps are written out instead of calling `signIn`, which would wait for a menu that a
    // refused account does not reach.
    await openLogin(fresh.page);
    await fresh.page.getByPlaceholder(IDENTIFIER).fill(email);
    await fresh.page.getByPlaceholder('Masukkan kata sandi').fill(password);
    await fresh.page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await fresh.page.getByRole('alert').filter({ hasText: 'Akun tidak aktif. Silakan masuk kembali.' }).waitFor({ timeout: 20000 });
    await fresh.context.close();
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('students', () => {
  // Two fixed digits plus the eight of `stamp` make the ten a NISN needs: a stamp of 00012345
  // gives 0900012345, and 0800012345 for the new one.
  const nisn = `09${stamp}`;
  const newNisn = `08${stamp}`;
  const name = `Siswa Uji ${stamp}`;
  const PIN = '246810';

  // Looks for both NISNs, because a failure can leave the student under either one. Rows already
  // marked as deleted keep their time.
  after(async () => {
    await db.query('update public.profiles set account_deleted_at = now() where nisn = any($1) and account_deleted_at is null', [[nisn, newNisn]]);
  });

  test('a student added by NISN is listed in no class after 2.5 s, signs in with a first PIN, and keeps it on a new NISN; the alumnus is neither listed nor counted', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'operator@alkorvi.test');
    await page.goto(appUrl('/siswa-list'));
    const subtitle = page.getByText(/^\d+ siswa terdaftar$/);
    await subtitle.waitFor({ timeout: 30000 });
    assert.equal(await page.getByText('Dimas Prasetyo').count(), 0, 'the alumnus is not listed');
    // Takes the number in front of the first space: "12 siswa terdaftar" gives 12.
    const count = Number((await subtitle.innerText()).split(' ')[0]);
    // The add form's test id shares the `student-` prefix, so it is taken out before the cards are
    // counted.
    const listed = [...(await listedTestIds(page, 'student-'))].filter((testId) => testId !== 'student-form');
    assert.equal(listed.length, count, 'the subtitle counts the listed students');

    await page.getByRole('button', { name: 'Tambah Siswa' }).click();
    await page.getByLabel('NISN (10 digit)').fill(nisn);
    await page.getByLabel('Nama Lengkap').fill(name);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Akun dibuat. Siswa masuk hanya dengan NISN.').waitFor({ timeout: 20000 });
    const savedAt = Date.now();
    await screenshot(page, 'operator-students-added');
    await page.getByTestId('student-form').waitFor({ state: 'detached', timeout: 10000 });
    // The clock starts when the message is noticed, slightly after it appeared, so the measured
    // time can fall short of 2.5 s; the limit of 2000 ms allows for that.
    assert.ok(Date.now() - savedAt >= 2000, 'the form stays for 2.5 s');
    const id = (await db.query('select id from public.profiles where nisn = $1', [nisn])).rows[0].id;
    const card = page.getByTestId(`student-${id}`);
    // Made last, so listed last.
    await scrollListTo(page, card);
    // The dash stands where a class name would be, as the student was added without one.
    await card.getByText(`NISN ${nisn} • Kelas -`).waitFor({ timeout: 20000 });
    await card.getByText('Tanpa kelas').waitFor();
    await page.getByText(`${count + 1} siswa terdaftar`).waitFor();

    const student = await openPage(browser);
    // The first sign-in sets the PIN that the later sign-in under the new NISN relies on.
    await signInStudent(student.page, nisn, PIN, { create: true });
    await student.context.close();

    // The stamp is part of the name and of both NISNs, so the card still matches this search after
    // the NISN is changed.
    await page.getByPlaceholder('Cari nama / NISN…').fill(stamp);
    await card.getByRole('button', { name: `Edit data siswa ${name}` }).click();
    await page.getByText('Edit Data Siswa', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('NISN (10 digit)').inputValue(), nisn);
    await page.getByLabel('NISN (10 digit)').fill(newNisn);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Data tersimpan. Gunakan NISN baru untuk login.').waitFor({ timeout: 20000 });
    await card.getByText(`NISN ${newNisn} • Kelas -`).waitFor({ timeout: 20000 });
    await screenshot(page, 'operator-students-edited');

    const again = await openPage(browser);
    // Without `create` the helper waits for the plain PIN label, so this fails if the NISN change
    // made the app ask for a new PIN.
    await signInStudent(again.page, newNisn, PIN);
    await again.context.close();
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('classes', () => {
  const CLASSES = ['2A', '5A'];
  const SUBJECTS = ['Seni Budaya', 'Bahasa Arab', 'Pendidikan Pancasila'];

  test('six levels and the group without a level with the seeded counts and homeroom teachers, no bin; the bulk panel adds five pairs and finds one', async () => {
    // Expected counts and teachers come from the database, not from fixed numbers. Deleted
    // students are not counted, and the left join keeps classes that have no homeroom teacher.
    const { rows: classes } = await db.query(
      `select c.name as class_name,
              (select count(*)::int from public.class_members m join public.profiles p on p.id = m.student_id
                where m.class_room_id = c.id and p.account_deleted_at is null) as student_count,
              h.full_name as homeroom_teacher_name
         from public.class_rooms c left join public.profiles h on h.id = c.homeroom_teacher_id`,
    );
    const { rows: pairs } = await db.query(
      `select c.id as class_id, s.id as subject_id from public.class_rooms c, public.subjects s
        where c.name = any($1) and s.name = any($2)`,
      [CLASSES, SUBJECTS],
    );
    // Two classes times three subjects. Fewer rows would mean a name is absent from the seed, more
    // that a name occurs twice.
    assert.equal(pairs.length, 6);
    const present = await db.query(
      'select count(*)::int as n from public.class_subjects where class_room_id = any($1) and subject_id = any($2)',
      [pairs.map((p) => p.class_id), pairs.map((p) => p.subject_id)],
    );
    // The cleanup deletes all six pairs, so none may exist beforehand. This check stands outside
    // the `try`, so if it fails, rows that were already there are not deleted.
    assert.equal(present.rows[0].n, 0, 'none of the pairs is there before the test');
    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, 'operator@alkorvi.test');
      await page.goto(appUrl('/kelas-list'));
      const heads = [
        ['Level 1', 2],
        ['Level 2', 1],
        ['Level 3', 1],
        ['Level 4', 2],
        ['Level 5', 1],
        ['Level 6', 1],
        ['Tingkat belum ditetapkan', 1],
      ];
      for (const [label, count] of heads) {
        await page.getByRole('button', { name: `${label}, ${count} kelas · Ketuk untuk melihat kelas`, exact: true }).waitFor({ timeout: 30000 });
      }
      // The comma ends the number, and the pattern leaves the rest of the button's name open.
      await page.getByRole('button', { name: /^Level 4,/ }).click();
      for (const name of ['4A', '4B']) {
        const row = classes.find((c) => c.class_name === name);
        // Climbs from the class name to its card: on the ancestor axis `[1]` is the nearest match,
        // so the count and teacher are read from that class alone.
        const card = page.getByText(name, { exact: true }).locator('xpath=ancestor::*[starts-with(@data-testid, "class-")][1]');
        await card.getByText(`${row.student_count} Siswa`).waitFor();
        await card.getByText(row.homeroom_teacher_name, { exact: true }).waitFor();
      }
      // Checked while Level 4 is open, so the class cards are covered as well as the level
      // headings.
      assert.equal(await page.getByRole('button', { name: /Hapus/ }).count(), 0, 'no delete control');
      await screenshotAll(page, 'operator-classes-level4');
      await page.getByRole('button', { name: /^Level 4,/ }).click();

      // One of the six pairs is there before the save.
      await db.query('insert into public.class_subjects (class_room_id, subject_id) values ($1, $2)', [pairs[0].class_id, pairs[0].subject_id]);
      await page.getByRole('button', { name: 'Tambah Mapel Massal' }).click();
      const panel = page.getByTestId('bulk-subjects');
      // The subjects are loaded once this checkbox shows. Searches stay inside `panel` because the
      // class list on the same screen has level buttons with the same names.
      await panel.getByRole('checkbox', { name: 'Seni Budaya (SENI)' }).waitFor({ timeout: 20000 });
      await panel.getByRole('button', { name: /^Level 2,/ }).click();
      await panel.getByRole('checkbox', { name: /^2A/ }).click();
      await panel.getByRole('button', { name: /^Level 5,/ }).click();
      await panel.getByRole('checkbox', { name: /^5A/ }).click();
      for (const subject of ['Seni Budaya (SENI)', 'Bahasa Arab (BARB)', 'Pendidikan Pancasila (PPKN)']) {
        await panel.getByRole('checkbox', { name: subject }).click();
      }
      await panel.getByText('2 kelas × 3 mapel = 6 pasangan').waitFor();
      // The wait is set up before the click so the reload request cannot slip by, and awaited
      // after the message. It proves the class list is fetched again after the save.
      const reload = page.waitForRequest((r) => r.url().includes('/v_class_dashboard'), { timeout: 20000 });
      await panel.getByRole('button', { name: 'Tambahkan mapel ke kelas terpilih' }).click();
      await panel.getByText('Selesai: 5 mapel ditambahkan, 1 sudah ada.').waitFor({ timeout: 20000 });
      await reload;
      await screenshotAll(page, 'operator-classes-bulk', 2400);
      // Six, not seven: five pairs were added and the one already there was not stored a second
      // time.
      const stored = await db.query(
        'select count(*)::int as n from public.class_subjects where class_room_id = any($1) and subject_id = any($2)',
        [pairs.map((p) => p.class_id), pairs.map((p) => p.subject_id)],
      );
      assert.equal(stored.rows[0].n, 6);
      assert.deepEqual(errors.map(String), []);
    } finally {
      // Runs after a failure too, and removes the pair inserted by the test along with those the
      // panel added.
      await db.query('delete from public.class_subjects where class_room_id = any($1) and subject_id = any($2)', [
        pairs.map((p) => p.class_id),
        pairs.map((p) => p.subject_id),
      ]);
      await context.close();
    }
  });
});

describe('without the stand-in', () => {
  test('the users list shows from the device, making an account and loading subjects say there is no connection, and the students list retries once back', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'operator@alkorvi.test');
    // The users and classes screens are opened while the connection works, so that the device has
    // their data later. The students screen is left out, which is why it shows an error once the
    // connection is cut.
    await openUsers(page);
    await page.goto(appUrl('/kelas-list'));
    await page.getByRole('button', { name: /^Level 1,/ }).waitFor({ timeout: 30000 });

    // Fails the page's backend requests as refused connections, while the app's own pages still
    // load. The database client does not go through the page and keeps working.
    await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
    await openUsers(page);
    await scrollListTo(page, page.getByText('Fitri Handayani, S.Pd.', { exact: true }).first());
    await page.getByRole('button', { name: 'Buat Pengguna', exact: true }).click();
    await page.getByLabel('Nama Lengkap').fill('Guru Tanpa Sinyal');
    await page.getByLabel('Email').fill(`guru.offline.${stamp}@alkorvi.test`);
    await page.getByRole('button', { name: 'Buat Akun' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Membuat akun pengguna butuh koneksi internet. Tidak ada koneksi ke server.' })
      .waitFor({ timeout: 20000 });
    await screenshot(page, 'operator-users-offline');

    await page.goto(appUrl('/kelas-list'));
    await page.getByRole('button', { name: /^Level 1,/ }).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Tambah Mapel Massal' }).click();
    const panel = page.getByTestId('bulk-subjects');
    await panel.getByText('Gagal memuat mapel. Periksa koneksi.').waitFor({ timeout: 20000 });
    await panel.getByRole('button', { name: /^Level 2,/ }).click();
    await panel.getByRole('checkbox', { name: /^2A/ }).click();
    // Classes can be picked from the device's data, but no subject can, so the save button has to
    // stay disabled.
    assert.equal(await panel.getByRole('button', { name: 'Tambahkan mapel ke kelas terpilih' }).isDisabled(), true);
    await screenshotAll(page, 'operator-classes-offline');

    await page.goto(appUrl('/siswa-list'));
    await page.getByText('Memuat daftar siswa butuh koneksi internet. Tidak ada koneksi ke server.').waitFor({ timeout: 30000 });
    await screenshot(page, 'operator-students-offline');
    // Needs the same pattern as the `route` call to lift the block; the retry button then has a
    // backend to reach.
    await page.unroute(`${API}/**`);
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await page.getByText(/^\d+ siswa terdaftar$/).waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: /^Edit data siswa / }).first().waitFor();

    // Asked after the connection is back, so an account request held on the device and sent by
    // this point would show up too.
    assert.equal(await accountId(`guru.offline.${stamp}@alkorvi.test`), undefined);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('a role the screens do not serve', () => {
  test('tu@ opening the three routes sees nothing and sends no directory request', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'tu@alkorvi.test');
    const reads = [];
    // Attached after the sign-in, so requests made while signing in do not count; from here on the
    // backend requests that match the directory pattern are kept.
    page.on('request', (request) => {
      if (request.url().startsWith(API) && DIRECTORY_READS.test(request.url())) reads.push(request.url());
    });
    for (const [route, title] of [
      ['/pengguna', 'Kelola akun staf & wali murid'],
      ['/siswa-list', 'Data Siswa'],
      ['/kelas-list', 'Data Kelas'],
    ]) {
      await page.goto(appUrl(route));
      await page.getByRole('tab').first().waitFor({ timeout: 30000 });
      // A request that should not happen cannot be waited for, so a fixed pause gives the screen
      // time to send one before the checks.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByText(title, { exact: true }).count(), 0, route);
      assert.equal(await page.getByText('Fitur belum tersedia').count(), 0, route);
    }
    await screenshot(page, 'operator-screens-tu');
    assert.deepEqual(reads, []);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('tabs and drawer', () => {
  // One test is generated per role, as both should reach the same three screens.
  for (const [role, email] of [
    ['operator', 'operator@alkorvi.test'],
    ['super_admin', 'admin@alkorvi.test'],
  ]) {
    test(`${role}: the tabs and drawer entries open the three screens`, async () => {
      const { page, context, errors } = await openPage(browser);
      await signIn(page, email);
      const expectScreen = async (text, path) => {
        // Screens left behind stay mounted, hidden, under the one on show.
        await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: 20000 });
        // Compares the path alone, once the text is visible, so an address that does not match the
        // screen on show fails.
        assert.equal(new URL(page.url()).pathname, path);
        assert.equal(await page.getByText('Fitur belum tersedia').count(), 0);
      };
      await page.getByRole('tab', { name: 'Pengguna' }).click();
      await expectScreen('Kelola akun staf & wali murid', '/pengguna');
      await page.getByRole('tab', { name: 'Siswa' }).click();
      await expectScreen(/^\d+ siswa terdaftar$/, '/siswa-list');
      // The order matters: the tabs end on the students screen, and each entry leads to a
      // different screen from the one before, so a click that did nothing cannot pass.
      for (const [entry, text, path] of [
        ['Kelas', 'Ringkasan semua kelas', '/kelas-list'],
        ['Pengguna', 'Kelola akun staf & wali murid', '/pengguna'],
        ['Siswa', /siswa terdaftar$/, '/siswa-list'],
      ]) {
        await page.getByRole('button', { name: 'Semua Menu' }).first().click();
        const panel = page.getByTestId('side-menu-panel');
        await panel.getByTestId(`menu-chip-${entry}`).click();
        await expectScreen(text, path);
      }
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});
