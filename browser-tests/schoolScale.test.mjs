// The browser build at the size of a real school: the operator's user list of 1 086 accounts is a
// virtualised list (only the cards near the screen are in the page) and scrolls to its last
// account. This file starts its own stand-in with the school seed and sends the page's backend
// requests there, so the shared stand-in never sees them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { startStandIn } from '../scripts/lib/standin.mjs';
import { appUrl, launch, openPage, screenshot, scrollListTo } from './harness.mjs';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'alkorvi-demo';
const SHARED_API = process.env.BACKEND_API;
const SHARED_ANON_KEY = process.env.BACKEND_ANON_KEY;
const OPERATOR = 'operator@sekolah.alkorvi.test';

let browser;
let school;
let dataDir;

before(async () => {
  // The database runs as its own user, which must be able to enter the folder.
  const base = path.resolve('.test-data');
  fs.mkdirSync(base, { recursive: true });
  dataDir = fs.mkdtempSync(path.join(base, 'school-'));
  fs.chmodSync(dataDir, 0o755);
  school = await startStandIn({
    args: ['--seed', 'school'],
    env: { BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0', BACKEND_DB_PORT: '0' },
    stdio: 'ignore',
  });
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await school?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Sends the page's requests for the shared stand-in to the school's, with the school's anon key. */
async function toSchool(context) {
  const shared = new URL(SHARED_API);
  const own = new URL(school.info.api);
  await context.route(
    (url) => url.host === shared.host,
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      url.host = own.host;
      const headers = { ...request.headers() };
      if (headers.apikey === SHARED_ANON_KEY) headers.apikey = school.info.anonKey;
      if (headers.authorization === `Bearer ${SHARED_ANON_KEY}`) headers.authorization = `Bearer ${school.info.anonKey}`;
      await route.continue({ url: url.toString(), headers });
    },
  );
  // Realtime stays away from both: the list does not need it.
  await context.routeWebSocket(/.*/, (ws) => ws.close());
}

test('the operator scrolls the user list of 1 086 accounts to the last one', async () => {
  const db = new pg.Client({ connectionString: school.info.db });
  await db.connect();
  let last;
  let total;
  try {
    // The list's own order: by name, then id.
    ({ rows: [last] } = await db.query(
      `select id, full_name from public.profiles where account_deleted_at is null order by full_name desc, id desc limit 1`,
    ));
    ({ rows: [{ total }] } = await db.query(`select count(*)::int as total from public.profiles where account_deleted_at is null`));
  } finally {
    await db.end();
  }
  assert.ok(total > 1000, `the school holds ${total} accounts`);

  const { page, context, errors } = await openPage(browser, { notificationsSeen: false });
  await toSchool(context);
  await page.goto(appUrl('/login'));
  await page.getByPlaceholder('Email sekolah / 10 digit NISN').waitFor({ timeout: 30000 });
  await page.getByText('Memeriksa akses sekolah…').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByPlaceholder('Email sekolah / 10 digit NISN').fill(OPERATOR);
  await page.getByPlaceholder('Masukkan kata sandi').fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  try {
    await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
  } catch (error) {
    await screenshot(page, 'school-signin-failed');
    throw error;
  }

  await page.goto(appUrl('/pengguna'));
  await page.getByText(`Daftar (${total})`, { exact: true }).first().waitFor({ timeout: 30000 });
  const cards = page.locator('[data-testid^="account-"]');
  await cards.first().waitFor({ timeout: 30000 });
  const drawnAtTop = await cards.count();
  assert.ok(drawnAtTop < 200, `only the cards near the screen are drawn (${drawnAtTop} of ${total})`);

  // Down the list's own scroll view, a screen at a time, as a finger would.
  const lastCard = page.getByTestId(`account-${last.id}`);
  try {
    await scrollListTo(page, lastCard, { screens: 600 });
  } catch (error) {
    await screenshot(page, 'school-users-scroll-failed');
    throw error;
  }
  assert.match(await lastCard.innerText(), new RegExp(last.full_name));
  assert.ok((await cards.count()) < 200, 'cards scrolled past leave the page');
  await screenshot(page, 'school-users-last');
  assert.deepEqual(errors, []);
  await context.close();
});
