// Shared pieces of the browser tests: one Chromium per test file, pages at the served build.
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/lib/chromium.mjs';

export const appUrl = (p = '/') => new URL(p, process.env.APP_URL ?? 'http://127.0.0.1:8081').toString();

/** The demo accounts' password. */
export const PASSWORD = process.env.DEMO_PASSWORD ?? 'alkorvi-demo';

/** Signs in from the sign-in screen (an e-mail address with its password, or a NISN with its PIN) and waits for the signed-in shell. */
export async function signIn(page, identifier, secret = PASSWORD) {
  await page.goto(appUrl('/login'));
  await page.getByPlaceholder('Email sekolah / 10 digit NISN').fill(identifier, { timeout: 30000 });
  const nisn = /^\d{10}$/.test(identifier);
  await page.getByPlaceholder(nisn ? '6 digit PIN' : 'Masukkan kata sandi').fill(secret, { timeout: 10000 });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
}

export async function launch() {
  return chromium.launch(chromiumLaunchOptions());
}

/**
 * Every account's alerted-id list as a device keeps it once it has announced what the stand-in
 * holds now (the unread notices, every announcement and calendar event), newest last. Without
 * them a fresh browser announces each account's newest unread item at its first sign-in, with a
 * banner over the top of the screen for 7 s. Needs the stand-in's database (BACKEND_DB).
 */
async function alertedListsOfNow() {
  if (!process.env.BACKEND_DB) return {};
  const db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
  try {
    const { rows } = await db.query(`
      with items as (
        select n.user_id, n.id::text as id, n.created_at from public.notifications n where not n.is_read
        union all
        select p.id, 'info:' || i.id, i.created_at from public.informations i cross join public.profiles p
        union all
        select p.id, 'info:event:' || e.id, e.created_at from public.academic_events e cross join public.profiles p
      )
      select user_id, array_agg(id order by created_at) as ids from items group by user_id`);
    return Object.fromEntries(rows.map((r) => [`notifications.alerted_ids.${r.user_id}`, JSON.stringify(r.ids.slice(-250))]));
  } finally {
    await db.end();
  }
}

/**
 * A fresh page with a phone-sized window, failing the test on uncaught page errors. A fresh
 * browser is a fresh install, which shows the installed version's "Yang baru" notes over every
 * screen; they count as read unless `releaseNotesSeen` is false. Likewise what the stand-in holds
 * now counts as announced on this device unless `notificationsSeen` is false; notices written
 * later are still announced. `contextOptions` go to the new browser context as well (a
 * geolocation and its permission, say).
 */
export async function openPage(
  browser,
  { width = 390, height = 844, releaseNotesSeen = true, notificationsSeen = true, contextOptions = {} } = {},
) {
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'id-ID',
    timezoneId: 'Asia/Makassar',
    ...contextOptions,
  });
  if (releaseNotesSeen) {
    await context.addInitScript(() => window.localStorage.setItem('zezizod.seenReleaseVersion', '1.3.20'));
  }
  if (notificationsSeen) {
    await context.addInitScript((lists) => {
      for (const [key, value] of Object.entries(lists)) {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      }
    }, await alertedListsOfNow());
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
