// The report-card and administration pages of the web portal in the browser build: the bridge
// asks the stand-in's portal for a one-time ticket and opens its session page in a new tab, which
// redeems the ticket once; a feature page outside the role shows only its header; and the menu
// entries of every role that lead to these pages open them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appUrl, launch, openPage, screenshot, signIn } from './harness.mjs';

const PORTAL = process.env.BACKEND_API;
const UNBUILT = 'Fitur belum tersedia';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const openButton = (page, title) => page.getByRole('button', { name: `Buka ${title} (Sinkron Website Resmi)` });

/** Every address the main frame of each new tab of the context went to, in order. */
function recordTabs(context) {
  const tabs = [];
  context.on('page', (tab) => {
    const entry = { tab, urls: [] };
    tabs.push(entry);
    tab.on('framenavigated', (frame) => {
      if (frame === tab.mainFrame()) entry.urls.push(frame.url());
    });
  });
  return tabs;
}

describe('the portal bridge', () => {
  test('the academic report opens the session page in a new tab, which redeems its ticket once', async () => {
    const { page, context, errors } = await openPage(browser);
    const tabs = recordTabs(context);
    await signIn(page, 'guru@alkorvi.test');
    await page.goto(appUrl('/raport-akademik'));
    await openButton(page, 'Raport Akademik').waitFor({ timeout: 30000 });
    await page.getByText('Akademik · Mid Semester · Bintang Prestasi · Passkey QR').waitFor();
    await screenshot(page, 'report-portal-academic');

    const opened = context.waitForEvent('page');
    await openButton(page, 'Raport Akademik').click();
    const { tab, urls } = await opened.then(() => tabs[0]);
    const sessionPage = tab.getByRole('heading', { name: 'Sesi portal terbuka' });
    await sessionPage.waitFor({ timeout: 15000 });

    // The ticket came in the fragment, encoded, and the page took it out of the address bar.
    const withTicket = urls.find((url) => url.includes('#ticket='));
    assert.match(withTicket, new RegExp(`^${PORTAL.replace(/[.]/g, '\\.')}/app-session#ticket=[A-Za-z0-9%]+$`));
    assert.ok(!/[+/=]/.test(withTicket.split('#ticket=')[1]), 'the ticket is URL-encoded');
    assert.equal(tab.url(), `${PORTAL}/app-session`);
    const details = await tab.locator('dd').allInnerTexts();
    assert.deepEqual([details[0], details[1], details[3], details[4]], ['Raport Akademik', 'academic', 'guru@alkorvi.test', 'guru']);
    assert.ok(details[2].length > 0, 'the account name is shown');
    await screenshot(tab, 'report-portal-session');

    // The app's screen stays where it was, ready for the next press.
    assert.equal(new URL(page.url()).pathname, '/raport-akademik');
    await openButton(page, 'Raport Akademik').waitFor();
    assert.equal(await openButton(page, 'Raport Akademik').isEnabled(), true);

    // The same address a second time finds the ticket spent.
    const again = await context.newPage();
    await again.goto(withTicket);
    await again.getByRole('heading', { name: 'Tiket sudah dipakai' }).waitFor({ timeout: 15000 });
    await again.getByText('Tiket sesi ini sudah dipakai. Buka halaman ini kembali dari aplikasi.').waitFor();
    await screenshot(again, 'report-portal-spent');

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('a page the portal refuses shows its reason and closes the tab again', async () => {
    const { page, context, errors } = await openPage(browser);
    const tabs = recordTabs(context);
    await signIn(page, 'guru@alkorvi.test');
    await page.goto(appUrl('/alumni'));
    await openButton(page, 'Daftar Alumni').click({ timeout: 30000 });
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 15000 });
    await alert.getByText('Akun Anda tidak memiliki akses ke halaman ini.', { exact: true }).waitFor();
    await screenshot(page, 'report-portal-refused');
    assert.equal(tabs.length, 1, 'one tab was opened for the press');
    if (!tabs[0].tab.isClosed()) await tabs[0].tab.waitForEvent('close', { timeout: 5000 });
    assert.equal(await openButton(page, 'Daftar Alumni').isEnabled(), true);

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('"portal-terbaru" with a key outside the role shows only the unavailable header', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'guru@alkorvi.test');
    await page.goto(appUrl('/portal-terbaru?feature=systemSettings'));
    await page.getByRole('heading', { name: 'Halaman tidak tersedia' }).waitFor({ timeout: 30000 });
    await page.getByText('Pilih halaman melalui menu akun Anda.').waitFor();
    assert.equal(await page.getByRole('button', { name: /Sinkron Website Resmi/ }).count(), 0);
    await screenshot(page, 'report-portal-unavailable');

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('menu entries of the portal pages', () => {
  // Per role, entries of its drawer and the page each opens: [entry, page title, path].
  const cases = [
    ['kepala@alkorvi.test', [['Antrian TTD', 'Antrian TTD', '/antrian-ttd'], ['Kunci TTD', 'Kunci TTD / Verifikasi Passkey', '/ttd-digital'], ['Pengingat Monitoring', 'Pengingat Monitoring', '/portal-terbaru']]],
    ['operator@alkorvi.test', [['Verifikasi Passkey', 'Kunci TTD / Verifikasi Passkey', '/ttd-digital'], ['Persetujuan Kenaikan Kelas', 'Persetujuan Kenaikan Kelas', '/persetujuan-kenaikan'], ['Daftar Alumni', 'Daftar Alumni', '/alumni'], ['Input Nilai', 'Input Nilai', '/portal-terbaru']]],
    ['guru@alkorvi.test', [['Kunci TTD', 'Kunci TTD / Verifikasi Passkey', '/ttd-digital'], ['Rekapan & Export Nilai', 'Rekapan & Export Nilai', '/portal-terbaru']]],
    ['wali@alkorvi.test', [['Arsip Rapor Anak', 'Arsip Rapor', '/arsip-rapor'], ['Pengaturan Akun', 'Pengaturan Akun', '/portal-terbaru']]],
    ['tu@alkorvi.test', [['Status Absensi Guru', 'Status Absensi Guru', '/portal-terbaru'], ['Mesin Absensi', 'Mesin dan Absensi Guru', '/portal-terbaru']]],
  ];

  for (const [email, entries] of cases) {
    test(`${email} opens ${entries.map(([entry]) => `"${entry}"`).join(', ')}`, async () => {
      const { page, context, errors } = await openPage(browser);
      await signIn(page, email);
      for (const [entry, title, path] of entries) {
        await page.getByRole('button', { name: 'Semua Menu' }).first().click();
        const panel = page.getByTestId('side-menu-panel');
        await panel.getByRole('button', { name: entry, exact: true }).first().click({ timeout: 10000 });
        await openButton(page, title).waitFor({ timeout: 15000 });
        assert.equal(new URL(page.url()).pathname, path, entry);
        assert.equal(await page.getByText(UNBUILT).count(), 0, entry);
      }
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});
