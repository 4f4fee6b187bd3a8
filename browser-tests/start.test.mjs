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

test('the exported build opens its start screen', async () => {
  const { page, context, errors } = await openPage(browser);
  await page.goto(appUrl('/'));
  await page.getByText('Al-Korvi LMS').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'start');
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
