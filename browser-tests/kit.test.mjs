// The kit in the browser build: the preview screen built from the header, cards, notices, the
// connection chip and the sync card, against the seeded stand-in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appUrl, launch, openPage, screenshot } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Opens the preview in a context of its own, without signing in, and returns what openPage gave
 * once the heading is there. Without options openPage's defaults apply, a window 390 wide.
 */
async function openPreview(options) {
  const opened = await openPage(browser, options);
  await opened.page.goto(appUrl('/kit-preview'));
  await opened.page.getByRole('heading', { name: 'Pratinjau Komponen' }).waitFor({ timeout: 30000 });
  return opened;
}

test('the kit preview shows the header, a card, notices, the connection chip and the sync card', async () => {
  const { page, context, errors } = await openPreview();
  await page.getByText('Kartu di bawah header').waitFor();
  await page.getByText('Tidak ada koneksi ke server.').waitFor();
  await page.getByText('Al-Korvi LMS · Sekolah Digital').waitFor();
  // Header, two light and two dark chips, all online with nothing waiting before the first probe.
  assert.equal(await page.getByRole('button', { name: 'Sinkron', exact: true }).count(), 5);
  // Two fewer than the buttons above: the header chip and two others write the label out, while
  // the remaining two carry it only as their accessible name.
  assert.equal(await page.getByText('Sinkron', { exact: true }).count(), 3);
  await page.getByText('Belum pernah sinkron di perangkat ini').waitFor();
  await page.getByRole('button', { name: 'Sinkronkan sekarang' }).waitFor();
  await screenshot(page, 'kit-preview');
  assert.deepEqual(errors.map(String), []);
  await context.close();
});

test('pressing the header chip probes the stand-in and completes a sync', async () => {
  const { page, context, errors } = await openPreview();
  // The header's chip comes first in the document, ahead of those in the preview's body.
  await page.getByRole('button', { name: 'Sinkron', exact: true }).first().click();
  await page.getByText('Semua data sudah sinkron.').waitFor({ timeout: 15000 });
  // The separator depends on how the browser writes Indonesian times, so both 14.05 and 14:05
  // pass.
  await page.getByText(/^Sinkron terakhir \d{2}[.:]\d{2}$/).waitFor();
  assert.deepEqual(errors.map(String), []);
  await context.close();
});

test('the simulated-offline switch turns every chip and the card offline', async () => {
  const { page, context, errors } = await openPreview();
  // The switch is set in this test's own context, so the next test starts online again.
  await page.getByRole('switch', { name: 'Paksa mode offline' }).click();
  await page.getByText('Offline — data dibaca dari perangkat.').waitFor();
  // The same five chips as in the first test under their other name; one that missed the switch
  // would make this 4.
  assert.equal(await page.getByRole('button', { name: 'Offline', exact: true }).count(), 5);
  await screenshot(page, 'kit-preview-offline');
  assert.deepEqual(errors.map(String), []);
  await context.close();
});

test('on a window narrower than 360 the header chip shows only its dot', async () => {
  const { page, context, errors } = await openPreview({ width: 340, height: 760 });
  // Only the preview's two labelled chips still show their label.
  await page.getByRole('button', { name: 'Sinkron', exact: true }).first().waitFor();
  // One fewer than the three at the default width, because the header chip has dropped its label.
  assert.equal(await page.getByText('Sinkron', { exact: true }).count(), 2);
  await screenshot(page, 'kit-preview-narrow');
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
