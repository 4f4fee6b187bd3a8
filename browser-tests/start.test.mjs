/*
 * Checks how the exported build starts for a visitor without a session, and how its scripts are
 * split. One browser is shared, and each test opens and closes its own context. The second test
 * reads the HTML and the entry scripts over plain HTTP first, then loads the page to compare the
 * scripts that arrive later against those entries.
 */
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

test('the first screen loads two scripts, each starting with the compile hint; the later screens load without it', async () => {
  const html = await (await fetch(appUrl('/'))).text();
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"[^>]*defer/g)].map((m) => m[1]);
  assert.equal(entries.length, 2, html);
  assert.match(entries[0], /index-first-[0-9a-f]+\.js$/);
  for (const entry of entries) {
    const code = await (await fetch(appUrl(entry))).text();
    // The compile hint counts only at the very top of a script, so the first line is compared as a
    // whole.
    assert.equal(code.split('\n')[0], '//# allFunctionsCalledOnLoad', entry);
  }

  const { page, context, errors } = await openPage(browser);
  const later = [];
  // The listener must be attached before goto, or early script responses would be missed.
  page.on('response', (response) => {
    if (/\.js(\?|$)/.test(response.url()) && !entries.some((entry) => response.url().endsWith(entry))) later.push(response);
  });
  await page.goto(appUrl('/'));
  await page.getByText('Selamat datang').first().waitFor({ timeout: 20000 });
  // Waits for the deferred screens' script to finish loading; without it the list could still be
  // empty.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /deferredScreens/.test(e.name)), null, { timeout: 20000 });
  assert.ok(later.length >= 1);
  for (const response of later) assert.ok(!(await response.text()).includes('allFunctionsCalledOnLoad'), response.url());
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
