// Account notifications in the browser build: the banner and the bell follow the account's own
// notices live over the realtime channel, and nobody else's.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { appUrl, launch, openPage, screenshot } from './harness.mjs';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'alkorvi-demo';

let browser;
let db;
let waliId;
let studentId;
/** Notices this file wrote; removed at the end. */
const written = [];

before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
  const { rows } = await db.query(
    `select p.id, coalesce(p.nisn, u.email) as account from public.profiles p join auth.users u on u.id = p.id
      where u.email = 'wali@alkorvi.test' or p.nisn = '0012345678'`,
  );
  waliId = rows.find((r) => r.account === 'wali@alkorvi.test').id;
  studentId = rows.find((r) => r.account === '0012345678').id;
});

after(async () => {
  if (written.length) await db?.query('delete from public.notifications where id = any($1)', [written]);
  await db?.end();
  await browser?.close();
});

async function waitUntil(condition, what, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Writes a notice for an account, as the school's other systems do. */
async function notice(userId, title, body = null) {
  const { rows } = await db.query(
    `insert into public.notifications (user_id, type, title, body) values ($1, 'message', $2, $3) returning id`,
    [userId, title, body],
  );
  written.push(rows[0].id);
  return rows[0].id;
}

async function signInByEmail(page, email) {
  await page.goto(appUrl('/login'));
  await page.getByPlaceholder('Email sekolah / 10 digit NISN').fill(email, { timeout: 30000 });
  await page.getByPlaceholder('Masukkan kata sandi').fill(PASSWORD, { timeout: 10000 });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
}

async function signInWithPin(page, nisn, pin) {
  await page.goto(appUrl('/login'));
  await page.getByPlaceholder('Email sekolah / 10 digit NISN').fill(nisn, { timeout: 30000 });
  await page.getByText('PIN akun', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByPlaceholder('6 digit PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
}

const banner = (page, title) => page.getByRole('button', { name: title ? `Informasi baru: ${title}` : /^Informasi baru: / });

/** The bell's unread count as its label tells it (0 when it says none). */
async function bellCount(page) {
  const label = await page.getByRole('button', { name: /^Notifikasi/ }).first().getAttribute('aria-label');
  const match = /(\d+) belum dibaca/.exec(label ?? '');
  return match ? Number(match[1]) : 0;
}

/**
 * Passes the page's realtime sockets through the test, so it can cut them as a lost connection
 * does (the browser's offline switch leaves an open socket alone) and see the frames that arrive.
 */
async function routeRealtime(page) {
  const link = { cut: false, sockets: [], frames: [] };
  await page.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
    if (link.cut) {
      ws.close({ code: 1006, reason: 'offline' });
      return;
    }
    const server = ws.connectToServer();
    const socket = { ws, server, frames: [] };
    link.sockets.push(socket);
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      socket.frames.push(String(message));
      ws.send(message);
    });
  });
  return {
    link,
    /** Cuts every open socket and refuses new ones, with the page's other requests cut too. */
    async cut(context) {
      link.cut = true;
      await context.setOffline(true);
      for (const { ws, server } of link.sockets) {
        ws.close({ code: 1006, reason: 'offline' });
        server.close();
      }
    },
    async restore(context) {
      link.cut = false;
      await context.setOffline(false);
    },
  };
}

/** Records every banner title the page ever shows, so a test can tell one never appeared. */
function recordBanners(context) {
  return context.addInitScript(() => {
    window.__bannerTitles = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[aria-label^="Informasi baru: "]')) {
        const title = el.getAttribute('aria-label').slice('Informasi baru: '.length);
        if (!window.__bannerTitles.includes(title)) window.__bannerTitles.push(title);
      }
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

test('a guardian on home gets a notice live with banner and bell; the PIN student does not', async () => {
  // A fresh device: the guardian's newest unread item is announced once at the first sign-in.
  const guardian = await openPage(browser, { notificationsSeen: false });
  const { page } = guardian;
  const realtime = await routeRealtime(page);
  await signInByEmail(page, 'wali@alkorvi.test');
  await banner(page).waitFor({ timeout: 30000 });
  await screenshot(page, 'notification-banner-first-sign-in');
  await page.getByRole('button', { name: 'Tutup notifikasi' }).click();
  await banner(page).waitFor({ state: 'detached' });
  await page.waitForFunction(() => /belum dibaca/.test(document.querySelector('[aria-label^="Notifikasi"]')?.getAttribute('aria-label') ?? ''), null, {
    timeout: 20000,
  });
  const unreadBefore = await bellCount(page);

  const student = await openPage(browser);
  await recordBanners(student.context);
  await signInWithPin(student.page, '0012345678', '123456');

  // Written for the guardian: the banner and the bell follow without a reload.
  const title = 'Rapat wali murid mendadak';
  const first = await notice(waliId, title, 'Besok pukul 07.30 di aula sekolah.');
  await banner(page, title).waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Besok pukul 07.30 di aula sekolah.').count(), 1);
  await page.waitForFunction((n) => (document.querySelector('[aria-label^="Notifikasi"]')?.getAttribute('aria-label') ?? '').includes(`${n} belum dibaca`), unreadBefore + 1, {
    timeout: 20000,
  });
  await screenshot(page, 'notification-banner-live');

  // The student's page gets a notice of her own, and never the guardian's.
  const witness = 'Catatan untuk Aisyah';
  await notice(studentId, witness);
  await banner(student.page, witness).waitFor({ timeout: 20000 });
  assert.deepEqual(await student.page.evaluate(() => window.__bannerTitles), [witness]);
  await screenshot(student.page, 'notification-banner-student');

  // Opening it marks it read and leads to the notifications screen (not built yet).
  await banner(page, title).click();
  await page.waitForURL(/\/notifikasi$/, { timeout: 20000 });
  await page.getByText('Fitur belum tersedia', { exact: true }).waitFor({ timeout: 20000 });
  const { rows } = await db.query('select is_read from public.notifications where id = $1', [first]);
  assert.equal(rows[0].is_read, true);
  await screenshot(page, 'notification-opened');

  // A notice deleted on the server while its banner shows: the banner goes at once, not after 7 s.
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
  const gone = 'Pemberitahuan yang ditarik';
  const goneId = await notice(waliId, gone);
  await banner(page, gone).waitFor({ timeout: 20000 });
  await db.query('delete from public.notifications where id = $1', [goneId]);
  await banner(page, gone).waitFor({ state: 'detached', timeout: 4000 });

  // The page's connection cut and restored: the client opens a new socket, rejoins the account
  // channel, and the next notice arrives on it.
  const socketsBefore = realtime.link.sockets.length;
  await realtime.cut(guardian.context);
  await page.waitForFunction(() => !navigator.onLine);
  await realtime.restore(guardian.context);
  const rejoined = () => realtime.link.sockets.slice(socketsBefore).find((s) => s.frames.some((f) => f.includes('Subscribed to PostgreSQL')));
  await waitUntil(() => rejoined(), 'the account channel to join again on a new socket');
  const later = 'Setelah koneksi kembali';
  await notice(waliId, later);
  await banner(page, later).waitFor({ timeout: 30000 });
  assert.ok(rejoined().frames.some((f) => f.includes('postgres_changes') && f.includes(later)), 'the notice came over the new socket');
  await screenshot(page, 'notification-after-reconnect');

  assert.deepEqual(guardian.errors.map(String), []);
  assert.deepEqual(student.errors.map(String), []);
  await guardian.context.close();
  await student.context.close();
});
