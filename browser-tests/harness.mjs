// Shared pieces of the browser tests: one Chromium per test file, pages at the served build.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/lib/chromium.mjs';

export const appUrl = (p = '/') => new URL(p, process.env.APP_URL ?? 'http://127.0.0.1:8081').toString();

export async function launch() {
  return chromium.launch(chromiumLaunchOptions());
}

/**
 * A fresh page with a phone-sized window, failing the test on uncaught page errors. A fresh
 * browser is a fresh install, which shows the installed version's "Yang baru" notes over every
 * screen; they count as read unless `releaseNotesSeen` is false. `contextOptions` go to the new
 * browser context as well (a geolocation and its permission, say).
 */
export async function openPage(browser, { width = 390, height = 844, releaseNotesSeen = true, contextOptions = {} } = {}) {
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'id-ID',
    timezoneId: 'Asia/Makassar',
    ...contextOptions,
  });
  if (releaseNotesSeen) {
    await context.addInitScript(() => window.localStorage.setItem('zezizod.seenReleaseVersion', '1.3.20'));
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { page, context, errors };
}

export async function screenshot(page, name) {
  const dir = process.env.SCREENSHOT_DIR ?? path.join(process.cwd(), '.test-data', 'screenshots');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
