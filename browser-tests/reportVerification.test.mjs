// Report verification in the browser build against the seeded stand-in: the README's link of the
// demo report verifies as valid, an unknown token as not valid, a text without a code asks
// nothing; the camera part shows only where the browser reads QR codes itself.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { launch, openPage, screenshot } from './harness.mjs';
import { UNAVAILABLE, openFromMenu, signIn } from './directoryHelpers.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The verification link the README's demo section names. */
function readmeLink() {
  const readme = fs.readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  const found = readme.match(/`(https?:\/\/[^`\s]*verifikasi[^`\s]*)`/);
  assert.ok(found, 'the README names a verification link');
  return found[1];
}

describe('"Verifikasi Rapor"', () => {
  test('wali@ opens it from the menu; the README link is valid, an unknown token is not, "abc" asks nothing', async () => {
    const { page, context, errors } = await openPage(browser);
    const asked = [];
    page.on('request', (request) => {
      if (request.url().includes('/rpc/rapor_verify')) asked.push(request.postDataJSON());
    });
    await signIn(page, 'wali@alkorvi.test');
    await openFromMenu(page, 'Verifikasi Rapor');
    await page.getByText('Pindai QR atau tempel tautan tanda tangan').waitFor({ timeout: 30000 });
    assert.equal(new URL(page.url()).pathname, '/verifikasi-rapor');
    assert.equal(await page.getByText(UNAVAILABLE).count(), 0);

    // The camera is offered only where the browser has its own QR reader (headless Chromium on
    // Linux has none), and the pasted link is the way in.
    const reader = await page.evaluate(() => 'BarcodeDetector' in window && Boolean(navigator.mediaDevices?.getUserMedia));
    assert.equal(await page.getByRole('button', { name: 'Pindai QR' }).count(), reader ? 1 : 0);
    await screenshot(page, 'verify-rapor');

    const field = page.getByLabel('Tautan verifikasi');
    const check = page.getByRole('button', { name: 'Periksa' });
    await field.fill('abc');
    await check.click();
    await page.getByText('Tautan atau kode QR tidak dikenali.').waitFor();

    const link = readmeLink();
    await field.fill(link);
    await check.click();
    await page.getByText('Tanda tangan SAH').waitFor({ timeout: 15000 });
    await page.getByText('Kepala Sekolah', { exact: true }).waitFor();
    await page.getByText('Aisyah Nur Rahmawati', { exact: true }).waitFor();
    await page.getByText('4A', { exact: true }).waitFor();
    assert.equal(await page.getByText('Tautan atau kode QR tidak dikenali.').count(), 0);
    await screenshot(page, 'verify-rapor-valid');

    await field.fill('https://portal.alkorvi.sch.id/verifikasi/11111111-2222-4333-8444-555555555555');
    await check.click();
    await page.getByText('Tanda tangan TIDAK VALID').waitFor({ timeout: 15000 });
    await page.getByText('Kode tidak ditemukan, atau rapor belum disahkan kepala sekolah.').waitFor();
    await screenshot(page, 'verify-rapor-invalid');

    const token = link.match(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i)[0].toLowerCase();
    assert.deepEqual(asked, [
      { p_token: token, p_student: null },
      { p_token: '11111111-2222-4333-8444-555555555555', p_student: null },
    ]);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
