// The signed-in shell in the browser build: each role's tabs and drawer menu, the maintenance
// cover over every screen, and the update dialog for a newer release.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appUrl, launch, openPage, screenshot } from './harness.mjs';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'alkorvi-demo';
const MAINTENANCE = 'Sistem sedang dalam pemeliharaan, mohon kembali lagi nanti.';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** A page whose installed-version notes count as read, so no "Yang baru" dialog stands in the way. */
async function freshPage(options) {
  const opened = await openPage(browser, options);
  await opened.context.addInitScript(() => {
    window.localStorage.setItem('zezizod.seenReleaseVersion', '1.3.20');
  });
  return opened;
}

async function signIn(page, email) {
  await page.goto(appUrl('/login'));
  await page.getByPlaceholder('Email sekolah / 10 digit NISN').fill(email, { timeout: 30000 });
  await page.getByPlaceholder('Masukkan kata sandi').fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
}

const tabLabels = (page) => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

describe('role menus, tabs and drawer', () => {
  const cases = [
    {
      role: 'guru',
      email: 'guru@alkorvi.test',
      tabs: ['Beranda', 'Monitoring', 'Asesmen', 'Profil'],
      groups: ['UTAMA (1 MENU)', 'KEHADIRAN (1 MENU)', 'MENGAJAR (4 MENU)', 'LAYANAN TERBARU (3 MENU)', 'TANDA TANGAN (1 MENU)'],
      header: 'Al-Korvi LMS · Portal Guru',
      roleLine: 'Portal Guru',
    },
    {
      role: 'wali_murid',
      email: 'wali@alkorvi.test',
      tabs: ['Beranda', 'Monitoring', 'Hasil', 'Profil'],
      groups: ['UTAMA (1 MENU)', 'ARSIP RAPOR (1 MENU)', 'PEMANTAUAN ANAK (2 MENU)', 'ANAK (1 MENU)', 'LAINNYA (4 MENU)', 'LAYANAN TERBARU (2 MENU)'],
      header: 'Al-Korvi LMS · Portal Wali Murid',
      roleLine: 'Portal Wali Murid',
    },
  ];

  for (const c of cases) {
    test(`${c.role} opens the drawer and sees their menu and tabs`, async () => {
      const { page, context, errors } = await freshPage();
      await signIn(page, c.email);
      assert.deepEqual(await tabLabels(page), c.tabs);

      await page.getByRole('button', { name: 'Semua Menu' }).first().click();
      const panel = page.getByTestId('side-menu-panel');
      await panel.getByText('Semua Menu (Web/Desktop)').waitFor({ timeout: 10000 });
      await panel.getByText(c.header).waitFor();
      for (const title of c.groups) await panel.getByText(title, { exact: true }).waitFor({ timeout: 5000 });
      await panel.getByText(c.roleLine, { exact: true }).waitFor();
      // The narrow window repeats the bar inside the drawer, with only "Semua Menu" selected.
      assert.equal(await panel.getByRole('button', { name: 'Semua Menu', exact: true }).getAttribute('aria-selected'), 'true');
      await screenshot(page, `drawer-${c.role}`);

      // An entry whose screen is not built yet lands on the shared screen, never a blank page.
      await panel.getByRole('button', { name: 'Jadwal Sholat' }).click();
      await page.getByText('Fitur belum tersedia').waitFor({ timeout: 10000 });
      assert.equal(new URL(page.url()).pathname, '/jadwal-sholat');
      assert.equal(await page.getByText('Semua Menu (Web/Desktop)').count(), 0, 'the drawer closed');

      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});

describe('maintenance cover', () => {
  test('the switch going on shows the cover within one 20 s check and blocks the screen beneath', async () => {
    const { page, context, errors } = await freshPage();
    // The stand-in is shared by every browser test running at the same time, so this page alone
    // sees the switch: its reads of the "maintenance" row answer with the row as it would stand.
    let enabled = false;
    await page.route(/\/rest\/v1\/school_settings\?.*key=eq\.maintenance/, async (route) => {
      const response = await route.fetch();
      const rows = enabled ? [{ value: { enabled: true } }] : await response.json();
      const single = /vnd\.pgrst\.object/.test(route.request().headers()['accept'] ?? '');
      await route.fulfill({ response, json: single ? rows[0] ?? null : rows });
    });
    await page.goto(appUrl('/login'));
    const field = page.getByPlaceholder('Email sekolah / 10 digit NISN');
    await field.waitFor({ timeout: 30000 });
    assert.equal(await page.getByText(MAINTENANCE).count(), 0);

    enabled = true;
    const switchedAt = Date.now();
    await page.getByText(MAINTENANCE).waitFor({ timeout: 25000 });
    assert.ok(Date.now() - switchedAt < 22000, 'shown within one check');
    await screenshot(page, 'maintenance-cover');

    // The field beneath no longer takes the pointer: the cover is on top of it.
    const box = await field.boundingBox();
    const onTop = await page.evaluate(({ x, y }) => {
      const el = document.elementFromPoint(x, y);
      return Boolean(el?.closest('[data-testid="maintenance-cover"]'));
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    assert.ok(onTop, 'the cover stands over the sign-in field');
    await assert.rejects(field.click({ trial: true, timeout: 1500 }));

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('update dialog', () => {
  test('a manifest with a newer version shows the update dialog', async () => {
    const { page, context, errors } = await freshPage();
    await page.route('**/app/version.json', (route) =>
      route.fulfill({
        json: { version: '1.4.0', url: '/app/unduh/al-korvi-lms.apk', message: 'Ujian lebih lancar.', notes: ['Ujian lebih lancar.', 'Rekap nilai baru.'] },
      }),
    );
    await page.goto(appUrl('/login'));
    await page.getByText('Pembaruan tersedia').waitFor({ timeout: 30000 });
    await page.getByText('1.3.20  →  1.4.0').waitFor();
    await page.getByText('Rekap nilai baru.').waitFor();
    await screenshot(page, 'update-dialog');
    await page.getByRole('button', { name: 'Nanti saja' }).click();
    await page.getByText('Pembaruan tersedia').waitFor({ state: 'detached', timeout: 5000 });

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
