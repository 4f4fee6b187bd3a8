// The operator's portal settings in the browser build against the seeded stand-in: the stored
// lists of both apps, a desktop save online and one with the stand-in cut off from the page (sent
// by the next sync), the switches that cannot be turned off, and a draft dropped by switching app.
// Only the desktop list is ever saved here, and it is put back as found: the mobile list decides
// who may sign in, and every other browser test signs in through the same stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { launch, openPage, screenshot } from './harness.mjs';
import { UNAVAILABLE, chipLabel, connectionChip, cutOff, database, eventually, openFromMenu, reconnect, signIn } from './directoryHelpers.mjs';

const OPERATOR = 'operator@alkorvi.test';
const LABELS = { operator: 'Operator', kepala: 'Kepala Sekolah', tu: 'Tata Usaha', guru: 'Guru', wali: 'Wali Murid', siswa: 'Siswa' };
/**
 * The order of this list matters: shownKeys reads the switches in it, and expectShown sorts its
 * expected keys into it before comparing.
 */
const ALL_KEYS = Object.keys(LABELS);
/**
 * Stands in when a row is missing or its `enabled` is not an array: the mobile list then counts as
 * "siswa" alone, the desktop list as all six keys.
 */
const DEFAULTS = { portal_roles: ['siswa'], portal_roles_desktop: ALL_KEYS };
const SAVED = 'Pengaturan portal login diperbarui.';

let browser;
let db;
/** The desktop row as this test found it (null: none stored). */
let foundDesktop;

/**
 * Resolves what the screen should show, not the raw row, so a test can compare against it whether
 * or not a row is stored. The stored order is kept, which the order-sensitive comparisons after a
 * save rely on.
 */
const storedList = async (key) => {
  const { rows } = await db.query('select value from public.school_settings where key = $1', [key]);
  const enabled = rows[0]?.value?.enabled;
  return Array.isArray(enabled) ? enabled : DEFAULTS[key];
};

/**
 * Writes the whole found value back, not only its `enabled` list. With no row found it deletes, so
 * the defaults apply again; otherwise it upserts, which works whether or not a test left a row
 * behind.
 */
async function putBackDesktop() {
  if (foundDesktop === null) await db.query(`delete from public.school_settings where key = 'portal_roles_desktop'`);
  else
    await db.query(
      `insert into public.school_settings (key, value) values ('portal_roles_desktop', $1::jsonb)
         on conflict (key) do update set value = excluded.value`,
      [JSON.stringify(foundDesktop)],
    );
}

/**
 * Takes the bare list and wraps it as `{ enabled }`, the shape storedList reads; putBackDesktop
 * passes an already complete value.
 */
async function setDesktop(enabled) {
  await db.query(
    `insert into public.school_settings (key, value) values ('portal_roles_desktop', $1::jsonb)
       on conflict (key) do update set value = excluded.value`,
    [JSON.stringify({ enabled })],
  );
}

before(async () => {
  browser = await launch();
  db = await database();
  const { rows } = await db.query(`select value from public.school_settings where key = 'portal_roles_desktop'`);
  // Must be read before any test writes, since every restore depends on it. A missing row becomes
  // null, the case putBackDesktop answers with a delete.
  foundDesktop = rows[0]?.value ?? null;
});
after(async () => {
  // The restore needs the connection, so it runs before `db.end()`. The guards let cleanup run
  // when `before` failed early.
  if (db) await putBackDesktop();
  await db?.end();
  await browser?.close();
});

const toggle = (page, key) => page.getByRole('switch', { name: LABELS[key], exact: true });
const appPill = (page, label) => page.getByRole('tab', { name: label, exact: true });
const saveButton = (page) => page.getByRole('button', { name: 'Simpan Perubahan', exact: true });

/** The keys whose switch is on, in the screen's order. */
async function shownKeys(page) {
  // The switches are read one after another, so a list caught during a redraw can mix two states;
  // expectShown therefore polls.
  const on = [];
  for (const key of ALL_KEYS) if (await toggle(page, key).isChecked()) on.push(key);
  return on;
}

async function expectShown(page, keys) {
  // Filtering ALL_KEYS puts the keys in screen order, so a stored ['siswa', 'guru'] is compared as
  // ['guru', 'siswa']. The counter below uses `keys.length` unfiltered, so `keys` must hold known
  // keys without duplicates.
  await eventually(async () => JSON.stringify(await shownKeys(page)) === JSON.stringify(ALL_KEYS.filter((k) => keys.includes(k))));
  await page.getByText(`${keys.length} dari 6 role aktif`).waitFor({ timeout: 10000 });
}

async function openScreen(page) {
  await signIn(page, OPERATOR);
  await openFromMenu(page, 'Pengaturan Portal');
  await page.getByText('Atur akses aplikasi mobile dan desktop').waitFor({ timeout: 30000 });
  await toggle(page, 'guru').waitFor({ timeout: 30000 });
  // `count()` does not wait, so this check means something only after the switch above has
  // appeared.
  assert.equal(await page.getByText(UNAVAILABLE).count(), 0);
}

async function chooseDesktop(page) {
  await appPill(page, 'Aplikasi Desktop').click();
  await page.getByText(/aplikasi desktop \(Windows\)/).waitFor({ timeout: 10000 });
}

describe('operator@ on "Pengaturan Portal"', () => {
  test('shows the stored lists, saves a desktop change, and switching app drops a draft', async () => {
    await putBackDesktop();
    const mobile = await storedList('portal_roles');
    const desktop = await storedList('portal_roles_desktop');
    const { page, context, errors } = await openPage(browser);
    try {
      await openScreen(page);
      await expectShown(page, mobile);
      assert.equal(await toggle(page, 'siswa').isDisabled(), true);
      await screenshot(page, 'portal-settings-mobile');

      // A mobile change that is never saved: switching app drops it without a question.
      const key = mobile.includes('guru') ? 'guru' : mobile.find((k) => k !== 'siswa');
      // "siswa" is skipped because its switch is disabled. The key comes from the enabled list, so
      // this click turns it off and creates a draft.
      await toggle(page, key).click();
      await saveButton(page).waitFor({ timeout: 5000 });
      await chooseDesktop(page);
      await expectShown(page, desktop);
      assert.equal(await saveButton(page).count(), 0);
      await appPill(page, 'Aplikasi Mobile').click();
      await expectShown(page, mobile);
      assert.equal(await saveButton(page).count(), 0);
      assert.deepEqual(await storedList('portal_roles'), mobile);

      // A desktop key off and saved: the notice, the list on screen and at the stand-in.
      await chooseDesktop(page);
      // With all six keys stored this picks "operator", leaving five in `expected` and the counter
      // at "5 dari 6 role aktif".
      const off = desktop.find((k) => k !== 'siswa');
      const expected = desktop.filter((k) => k !== off);
      await toggle(page, off).click();
      await expectShown(page, expected);
      await screenshot(page, 'portal-settings-desktop-draft');
      await saveButton(page).click();
      await page.getByText(SAVED).waitFor({ timeout: 15000 });
      assert.equal(await saveButton(page).count(), 0);
      await expectShown(page, expected);
      assert.deepEqual(await storedList('portal_roles_desktop'), expected);
      assert.deepEqual(await storedList('portal_roles'), mobile);
      await screenshot(page, 'portal-settings-desktop-saved');
      assert.deepEqual(errors.map(String), []);
    } finally {
      // The page closes before the row is restored, so it cannot save over the restored value.
      await context.close();
      await putBackDesktop();
    }
  });

  test('"Siswa" and the last enabled key of a list without it cannot be turned off', async () => {
    await setDesktop(['guru']);
    const { page, context, errors } = await openPage(browser);
    try {
      await openScreen(page);
      await chooseDesktop(page);
      await expectShown(page, ['guru']);
      assert.equal(await toggle(page, 'siswa').isChecked(), false);
      assert.equal(await toggle(page, 'siswa').isDisabled(), true);
      await toggle(page, 'guru').click();
      // The expected state is the one already shown, so the check below would pass at once; the
      // pause gives an unwanted change time to appear.
      await page.waitForTimeout(300);
      await expectShown(page, ['guru']);
      assert.equal(await saveButton(page).count(), 0);
      assert.deepEqual(await storedList('portal_roles_desktop'), ['guru']);
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
      await putBackDesktop();
    }
  });

  test('a desktop save with the stand-in cut off reads the same and reaches it at the next sync', async () => {
    await putBackDesktop();
    const desktop = await storedList('portal_roles_desktop');
    const { page, context, errors } = await openPage(browser);
    try {
      await openScreen(page);
      await chooseDesktop(page);
      await expectShown(page, desktop);

      await cutOff(page);
      // With all six keys stored, "kepala" is chosen and removed. Without "wali" in the list,
      // "wali" is added at the end, and the stored order must match that when the JSON strings are
      // compared after the sync.
      const key = desktop.includes('wali') ? 'kepala' : 'wali';
      const expected = desktop.includes(key) ? desktop.filter((k) => k !== key) : [...desktop, key];
      await toggle(page, key).click();
      await saveButton(page).click();
      await page.getByText(SAVED).waitFor({ timeout: 15000 });
      await expectShown(page, expected);
      // The chip must count one waiting change before the database is read, so the unchanged row
      // shows a save held back rather than one not yet made.
      await eventually(async () => (await chipLabel(page)) === 'Offline · 1');
      assert.deepEqual(await storedList('portal_roles_desktop'), desktop, 'the stand-in has not heard of it yet');
      await screenshot(page, 'portal-settings-offline-saved');

      await reconnect(page);
      await connectionChip(page).click();
      // The row is polled because the click does not wait for the change to arrive; only then is
      // the chip expected to leave its offline count.
      await eventually(async () => JSON.stringify(await storedList('portal_roles_desktop')) === JSON.stringify(expected));
      await eventually(async () => (await chipLabel(page)) === 'Sinkron');
      await expectShown(page, expected);
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
      await putBackDesktop();
    }
  });
});
