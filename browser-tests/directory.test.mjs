// The directory in the browser build: the drawer's homeroom entries come from the teacher's
// classes as the directory reads them, online and after a reload without the stand-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appUrl, launch, openPage, screenshot, signIn } from './harness.mjs';

const API = process.env.BACKEND_API;

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Waits until the teacher's class list has been read and stored on the device. */
async function classesStored(page) {
  await page.waitForFunction(
    () => Object.keys(window.localStorage).some((key) => key.startsWith('alk.offline.meta.seeded.kelas-bimbingan:')),
    null,
    { timeout: 30000 },
  );
}

/**
 * Waits in the page for exactly `expected` chips, so a wrong number shows up as a timeout here.
 * The returned panel is a locator that callers search further.
 */
async function drawerEntries(page, expected) {
  await page.getByRole('button', { name: 'Semua Menu' }).first().click();
  const panel = page.getByTestId('side-menu-panel');
  await panel.getByText('Semua Menu (Web/Desktop)').waitFor({ timeout: 10000 });
  const chips = panel.locator('[data-testid^="menu-chip-"]');
  // The homeroom entries appear once the flag has answered.
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="side-menu-panel"] [data-testid^="menu-chip-"]').length === count,
    expected,
    { timeout: 15000 },
  );
  // Counted afresh after the wait, so the caller's comparison also catches a number that has moved
  // on since.
  return { panel, count: await chips.count() };
}

describe('the drawer of a teacher', () => {
  // The totals differ by three; "Absen Siswa" is the homeroom entry looked for by name, once or
  // not at all.
  const cases = [
    { role: 'guru', email: 'guru@alkorvi.test', entries: 24, homeroom: true },
    { role: 'guru_pendamping', email: 'pendamping@alkorvi.test', entries: 21, homeroom: false },
  ];

  for (const c of cases) {
    test(`${c.role} sees ${c.entries} entries, also after a reload without the stand-in`, async () => {
      const { page, context, errors } = await openPage(browser);
      await signIn(page, c.email);
      // Has to finish before the connection is cut, because the second half has only what the
      // device stored by then.
      await classesStored(page);
      let { panel, count } = await drawerEntries(page, c.entries);
      assert.equal(count, c.entries);
      assert.equal(await panel.getByRole('button', { name: 'Absen Siswa' }).count(), c.homeroom ? 1 : 0);
      assert.equal(await panel.getByRole('button', { name: 'Raport Bintang Prestasi' }).count(), 1);
      await screenshot(page, `drawer-directory-${c.role}`);

      // The `goto` that follows loads the whole app again, so nothing held in the page's memory
      // carries over.
      await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
      await page.goto(appUrl('/'));
      await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
      // The parentheses are required: a statement opening with a brace would be parsed as a block,
      // not as an assignment.
      ({ panel, count } = await drawerEntries(page, c.entries));
      assert.equal(count, c.entries);
      assert.equal(await panel.getByRole('button', { name: 'Absen Siswa' }).count(), c.homeroom ? 1 : 0);
      await screenshot(page, `drawer-directory-${c.role}-offline`);

      // Checked last so that it covers the offline half too; mapping to strings makes a failure
      // print the messages.
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});
