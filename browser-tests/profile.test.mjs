// The profile screen in the browser build against the seeded stand-in: a photo picked, refused
// by its bytes and removed; the profile refresh with the stand-in cut off from the page; the
// student's exam card; the guardian's children and the link to manage them; sign-out, after
// which the next account sees nothing of the first. The office account's photo is put back.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { appUrl, launch, openPage, screenshot } from './harness.mjs';
import { UNAVAILABLE, cutOff, database, eventually, openFromMenu, reconnect, signIn } from './directoryHelpers.mjs';

const OFFICE = 'tu@alkorvi.test';
const GUARDIAN = 'wali@alkorvi.test';
const TEACHER = 'guru@alkorvi.test';
const STUDENT_NISN = '0012345678';
const PNG = fs.readFileSync(path.join(process.cwd(), 'assets', 'logo.png'));
const PAGE_AS_PNG = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');
const REFUSED = 'Foto harus berupa gambar JPG, PNG atau WEBP.';

let browser;
let db;
let office;

const accountOf = async (email) =>
  (await db.query(`select p.id, p.full_name, p.avatar_url from public.profiles p join auth.users u on u.id = p.id where u.email = $1`, [email])).rows[0];

before(async () => {
  browser = await launch();
  db = await database();
  office = await accountOf(OFFICE);
});
after(async () => {
  if (db && office) {
    await db.query('update public.profiles set avatar_url = $2 where id = $1', [office.id, office.avatar_url]);
    if (!office.avatar_url) await db.query(`delete from portal.objects where bucket = 'avatars' and owner_id = $1`, [office.id]);
  }
  await db?.end();
  await browser?.close();
});

async function signInWithPin(page, nisn, pin) {
  await page.goto(appUrl('/login'));
  await page.getByPlaceholder('Email sekolah / 10 digit NISN').fill(nisn, { timeout: 30000 });
  await page.getByText('PIN akun', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByPlaceholder('6 digit PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
}

/** Opens the profile from the bottom bar's "Profil" tab. */
async function openProfileTab(page) {
  await page.getByTestId('bottom-nav-Profil').filter({ visible: true }).first().click();
  await page.getByText('Akun dan pengaturan pribadi').waitFor({ timeout: 30000 });
  assert.equal(await page.getByText(UNAVAILABLE).count(), 0);
}

const alertDialog = (page, title) => page.getByTestId('alert-dialog').filter({ hasText: title });

/** Waits for the alert with this title and text, and closes it with its button. */
async function answerAlert(page, title, text, button = 'OK') {
  const dialog = alertDialog(page, title);
  await dialog.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 10000 });
}

/** Presses the avatar, or a button of the alert it opened, and hands the file chooser a file. */
async function chooseFile(page, press, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 15000 }), press()]);
  await chooser.setFiles(file);
}

const avatar = (page) => page.getByRole('button', { name: 'Ubah foto profil' });

/** The address of the photo the avatar shows, once it has loaded; null while it shows a letter. */
async function shownPhoto(page) {
  return page.evaluate(() => {
    const img = document.querySelector('[data-testid="profile-photo"] img');
    return img && img.complete && img.naturalWidth > 0 ? img.getAttribute('src') : null;
  });
}

describe('the profile screen', () => {
  test('tu@ picks a PNG, is refused a page named .png, removes the photo, and refreshes offline', async () => {
    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, OFFICE);
      await openFromMenu(page, 'Profil Saya');
      await page.getByText('Akun dan pengaturan pribadi').waitFor({ timeout: 30000 });
      await page.getByText('Ketuk foto untuk mengganti').waitFor();
      assert.equal(await shownPhoto(page), null);

      // Without a photo the avatar opens the picker at once.
      await chooseFile(page, () => avatar(page).click(), { name: 'foto.png', mimeType: 'image/png', buffer: PNG });
      await answerAlert(page, 'Sukses', 'Foto profil berhasil diperbarui.');
      const stored = (await accountOf(OFFICE)).avatar_url;
      assert.match(stored ?? '', new RegExp(`^/api/media/avatars/${office.id}/[0-9a-f-]+\\.png$`));
      await eventually(async () => ((await shownPhoto(page)) ?? '').endsWith(stored));
      await screenshot(page, 'profile-photo');

      // A page sent under a picture's name and type: the portal judges its bytes and refuses it.
      await avatar(page).click();
      const choice = alertDialog(page, 'Foto Profil');
      await choice.getByText('Pilih tindakan untuk foto profil Anda:').waitFor({ timeout: 10000 });
      await chooseFile(page, () => choice.getByRole('button', { name: 'Pilih Foto Baru' }).click(), {
        name: 'foto.png',
        mimeType: 'image/png',
        buffer: PAGE_AS_PNG,
      });
      await alertDialog(page, 'Foto profil').getByText(REFUSED).waitFor({ timeout: 15000 });
      await screenshot(page, 'profile-photo-refused');
      await answerAlert(page, 'Foto profil', REFUSED);
      assert.equal((await accountOf(OFFICE)).avatar_url, stored);
      assert.ok(((await shownPhoto(page)) ?? '').endsWith(stored), 'the old photo stays');

      // Removal.
      await avatar(page).click();
      await alertDialog(page, 'Foto Profil').getByRole('button', { name: 'Hapus Foto' }).click();
      await answerAlert(page, 'Sukses', 'Foto profil berhasil dihapus.');
      assert.equal((await accountOf(OFFICE)).avatar_url, null);
      await eventually(async () => (await page.locator('[data-testid="profile-photo"]').count()) === 0);
      assert.equal((await db.query(`select count(*)::int as n from portal.objects where bucket = 'avatars' and owner_id = $1`, [office.id])).rows[0].n, 0);

      // The refresh needs the stand-in: cut off, its alert says so.
      await cutOff(page);
      await page.getByRole('button', { name: 'Perbarui profil', exact: true }).click();
      await alertDialog(page, 'Profil').getByText('Memperbarui profil butuh koneksi internet. Tidak ada koneksi ke server.').waitFor({ timeout: 20000 });
      await screenshot(page, 'profile-refresh-offline');
      await answerAlert(page, 'Profil', 'Memperbarui profil butuh koneksi internet. Tidak ada koneksi ke server.');
      await reconnect(page);
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });

  test('the student opens her exam card from the profile tab', async () => {
    const student = (await db.query('select full_name from public.profiles where nisn = $1', [STUDENT_NISN])).rows[0];
    const { page, context, errors } = await openPage(browser);
    try {
      await signInWithPin(page, STUDENT_NISN, '123456');
      await openProfileTab(page);
      await page.getByRole('button', { name: 'Kartu Ujian Saya (ID Card)' }).click();
      const card = page.getByTestId('exam-card');
      await card.waitFor({ timeout: 10000 });
      await card.getByText('KARTU PESERTA UJIAN CBT').waitFor();
      await card.getByText(student.full_name, { exact: true }).waitFor();
      await card.getByText(STUDENT_NISN, { exact: true }).waitFor();
      await card.getByText(`NISN ${STUDENT_NISN}`, { exact: true }).waitFor();
      await screenshot(page, 'profile-exam-card');
      await page.getByRole('button', { name: 'Tutup', exact: true }).click();
      await card.waitFor({ state: 'detached', timeout: 10000 });
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });

  test('wali@ sees the children and the link to manage them; after sign-out the next account sees nothing of hers', async () => {
    const guardian = await accountOf(GUARDIAN);
    const children = (
      await db.query(
        `select p.full_name, p.nisn from public.guardian_links g join public.profiles p on p.id = g.student_id
          where g.guardian_id = $1 order by p.full_name`,
        [guardian.id],
      )
    ).rows;
    assert.ok(children.length >= 2, 'the seed links two children');
    const { page, context, errors } = await openPage(browser);
    try {
      await signIn(page, GUARDIAN);
      await openProfileTab(page);
      for (const child of children) await page.getByText(child.full_name, { exact: true }).waitFor({ timeout: 20000 });
      await page.getByText(`NISN ${children[0].nisn} · Kelas 4A`).waitFor();
      await page.getByText(`${children.length} anak`, { exact: true }).waitFor();
      await screenshot(page, 'profile-guardian');

      await page.getByRole('button', { name: 'Kelola hubungan anak' }).click();
      await page.waitForURL((url) => url.pathname === '/hubungkan-anak', { timeout: 15000 });
      await page.getByText('Satu akun wali bisa memantau lebih dari satu anak').waitFor({ timeout: 20000 });
      await page.goBack();
      await page.getByText('Akun dan pengaturan pribadi').waitFor({ timeout: 20000 });

      // Sign-out asks first, then leads to the sign-in screen. The app ends the account's sessions
      // everywhere; on the shared stand-in that would sign wali@ out of the other test files' pages
      // too, so the request the app sends is narrowed to this page's own session.
      await page.route(/\/auth\/v1\/logout\?scope=global/, (route) => route.continue({ url: route.request().url().replace('scope=global', 'scope=local') }));
      await page.getByRole('button', { name: 'Keluar dari akun' }).click();
      const ask = alertDialog(page, 'Yakin ingin keluar dari akun?');
      await ask.getByRole('button', { name: 'Keluar', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 20000 });
      await page.getByPlaceholder('Email sekolah / 10 digit NISN').waitFor({ timeout: 20000 });

      // Another account on the same device: its own profile, nothing of the guardian's.
      const teacher = await accountOf(TEACHER);
      await signIn(page, TEACHER);
      await openProfileTab(page);
      await page.getByText(teacher.full_name, { exact: true }).first().waitFor({ timeout: 20000 });
      assert.equal(await page.getByText('Anak Terhubung').count(), 0);
      for (const child of children) assert.equal(await page.getByText(child.full_name).count(), 0, child.full_name);
      assert.equal(await page.getByText(guardian.full_name).count(), 0);
      await page.getByRole('button', { name: 'Kelola profil dan pengaturan' }).waitFor();
      // The device's copy of the children went when the teacher's account took the device over.
      const leftOver = await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.includes('wali_linked_students')));
      assert.deepEqual(leftOver, [], 'no row of the children stays on the device');
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  });
});
