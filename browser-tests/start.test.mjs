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

test('the exported build starts and, with nobody signed in, shows the sign-in screen', async () => {
  const { page, context, errors } = await openPage(browser);
  await page.goto(appUrl('/'));
  await page.getByText('Selamat datang').first().waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  await screenshot(page, 'start');
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
