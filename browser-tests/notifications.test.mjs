// Account notifications in the browser build: the banner and the bell follow the account's own
// notices live over the realtime channel, and nobody else's; a teacher's announcement reaches the
// guardian of a child in its class live and no other class, also when posted, edited and deleted
// offline; and the guardian's notifications screen with its counts, filters and read marks. The
// tests share the guardian's list, so they live in this one file and run one after another.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { appUrl, launch, openPage, screenshot, signIn } from './harness.mjs';

const API = process.env.BACKEND_API;
/** Marks the announcements this run posts, so that only they are removed afterwards. */
const RUN = `Uji ${Date.now().toString(36)}`;

let browser;
let db;
let waliId;
let studentId;
/** Students' profile ids by NISN. */
const studentIds = {};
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
  const students = await db.query(`select id, nisn from public.profiles where nisn = '0013420001'`);
  for (const r of students.rows) studentIds[r.nisn] = r.id;
});

async function removeWritten() {
  if (written.length) await db.query('delete from public.notifications where id = any($1)', [written.splice(0)]);
}
const removeOwnAnnouncements = () => db.query(`delete from public.informations where title like $1`, [`${RUN}%`]);

after(async () => {
  if (db) {
    await removeWritten();
    await removeOwnAnnouncements();
  }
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
  await signIn(page, 'wali@alkorvi.test');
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

  // Opening it marks it read and leads to the notifications screen.
  await banner(page, title).click();
  await page.waitForURL(/\/notifikasi$/, { timeout: 20000 });
  await page.getByRole('button', { name: title }).waitFor({ timeout: 20000 });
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
  await removeWritten();
});

/** The connection chip's words (its accessibility label), e.g. "Offline · 2" or "Sinkron". */
const chipLabel = (page) => page.getByTestId('connection-chip').first().getAttribute('aria-label');

async function waitForChip(page, pattern, timeout = 20000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const label = await chipLabel(page);
    if (pattern.test(label ?? '')) return label;
    if (Date.now() > deadline) throw new Error(`The connection chip says ${label}, not ${pattern}`);
    await page.waitForTimeout(150);
  }
}

/** Cuts the page off from the stand-in's REST and auth services, as a lost connection would. */
const cutOff = (page) => page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
const reconnect = (page) => page.unroute(`${API}/**`);

/** Reconnects and runs the sync from the connection chip, until nothing waits. */
async function reconnectAndSync(page) {
  await reconnect(page);
  await page.getByTestId('connection-chip').first().click();
  await waitForChip(page, /^Sinkron$/, 30000);
}

async function postAnnouncement(page, { title, content, klass = null, pinned = false }) {
  await page.getByRole('button', { name: 'Buat Informasi' }).click();
  await page.getByLabel('Judul', { exact: true }).fill(title);
  await page.getByLabel('Isi', { exact: true }).fill(content);
  if (klass) await page.getByRole('radio', { name: klass, exact: true }).click({ timeout: 20000 });
  if (pinned) await page.getByRole('checkbox', { name: 'Sematkan di atas' }).click();
  await page.getByRole('button', { name: 'Publikasikan' }).click();
  await page.getByRole('button', { name: 'Publikasikan' }).waitFor({ state: 'detached', timeout: 20000 });
}

/** The card of an own announcement on the announcements screen, found by its title. */
const announcementCard = (page, title) => page.getByText(title, { exact: true }).locator('xpath=..');

test("a teacher's pinned class announcement reaches the child's guardian live, not a student of another class", async () => {
  const guardian = await openPage(browser);
  await signIn(guardian.page, 'wali@alkorvi.test');
  const outsider = await openPage(browser);
  await recordBanners(outsider.context);
  await signInWithPin(outsider.page, '0013420001', '246810');
  const teacher = await openPage(browser);
  await signIn(teacher.page, 'guru@alkorvi.test');
  await teacher.page.goto(appUrl('/informasi'));
  await teacher.page.getByText('Semua Informasi').waitFor({ timeout: 30000 });

  const title = `${RUN} Lomba cerdas cermat 4A`;
  await postAnnouncement(teacher.page, { title, content: 'Perwakilan kelas berkumpul Kamis pukul 10.00.', klass: '4A', pinned: true });
  const card = announcementCard(teacher.page, title);
  await card.getByText('4A • Fitri Handayani, S.Pd.').waitFor({ timeout: 20000 });
  await card.getByText('Disematkan').waitFor();
  await screenshot(teacher.page, 'announcement-posted');

  // The guardian on home: the banner, then the strip's card with its badge, without a reload.
  await banner(guardian.page, title).waitFor({ timeout: 20000 });
  await screenshot(guardian.page, 'announcement-banner-guardian');
  const stripCard = guardian.page.getByRole('button', { name: title, exact: true });
  await stripCard.waitFor({ timeout: 20000 });
  await stripCard.getByText('Baru', { exact: true }).waitFor();
  assert.equal(new URL(guardian.page.url()).pathname, '/');

  // The 4B student gets a notice of her own afterwards, and by then never saw the announcement.
  const witness = 'Catatan untuk Ghazi';
  await notice(studentIds['0013420001'], witness);
  await banner(outsider.page, witness).waitFor({ timeout: 20000 });
  assert.deepEqual(await outsider.page.evaluate(() => window.__bannerTitles), [witness]);
  assert.equal(await outsider.page.getByText(title).count(), 0);
  await outsider.page.goto(appUrl('/notifikasi'));
  await outsider.page.getByRole('button', { name: witness }).waitFor({ timeout: 20000 });
  assert.equal(await outsider.page.getByText(title).count(), 0);

  for (const { errors, context } of [guardian, outsider, teacher]) {
    assert.deepEqual(errors.map(String), []);
    await context.close();
  }
  await removeWritten();
  await removeOwnAnnouncements();
});

test('a teacher offline posts, edits and deletes: shown at once, counted on the chip, sent after the sync; the guardian sees the result', async () => {
  const teacher = await openPage(browser);
  const { page } = teacher;
  await signIn(page, 'guru@alkorvi.test');
  await page.goto(appUrl('/informasi'));
  await page.getByText('Semua Informasi').waitFor({ timeout: 30000 });
  await page.getByText('Pengambilan rapor tengah semester').waitFor({ timeout: 20000 });

  await cutOff(page);
  const forClass = `${RUN} Pentas seni 4A`;
  const wholeSchool = `${RUN} Libur bersama`;
  await postAnnouncement(page, { title: forClass, content: 'Latihan pentas seni setiap Rabu.', klass: '4A' });
  // Until the next read the class name is not known on the device, nor the author.
  await announcementCard(page, forClass).getByText('Semua kelas', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await waitForChip(page, /^Offline · 1$/), 'Offline · 1');
  await postAnnouncement(page, { title: wholeSchool, content: 'Sekolah libur hari Senin.' });
  await announcementCard(page, wholeSchool).waitFor({ timeout: 20000 });
  await waitForChip(page, /^Offline · 2$/);

  // "Edit" on another card refills the open form.
  await page.getByRole('button', { name: `Edit ${wholeSchool}` }).click();
  assert.equal(await page.getByLabel('Judul', { exact: true }).inputValue(), wholeSchool);
  await page.getByRole('button', { name: `Edit ${forClass}` }).click();
  assert.equal(await page.getByLabel('Judul', { exact: true }).inputValue(), forClass);
  assert.equal(await page.getByLabel('Isi', { exact: true }).inputValue(), 'Latihan pentas seni setiap Rabu.');
  assert.ok(await page.getByRole('radio', { name: '4A', exact: true }).isChecked());
  const edited = `${forClass} (diubah)`;
  await page.getByLabel('Judul', { exact: true }).fill(edited);
  await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await page.getByText(edited, { exact: true }).waitFor({ timeout: 20000 });
  await waitForChip(page, /^Offline · 3$/);

  // "Hapus" asks first: "Batal" keeps the card.
  await page.getByRole('button', { name: `Hapus ${wholeSchool}` }).click();
  await page.getByText('Yakin ingin menghapus informasi ini?').waitFor({ timeout: 10000 });
  await screenshot(page, 'announcement-delete-asks');
  await page.getByRole('button', { name: 'Batal', exact: true }).last().click();
  await page.getByText('Yakin ingin menghapus informasi ini?').waitFor({ state: 'detached' });
  await page.getByText(wholeSchool, { exact: true }).waitFor();
  await page.getByRole('button', { name: `Hapus ${wholeSchool}` }).click();
  await page.getByRole('button', { name: 'Hapus', exact: true }).last().click();
  await page.getByText(wholeSchool, { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
  await waitForChip(page, /^Offline · 4$/);
  await screenshot(page, 'announcements-offline');
  const before = await db.query('select title from public.informations where title like $1', [`${RUN}%`]);
  assert.deepEqual(before.rows, []);

  const guardian = await openPage(browser);
  await signIn(guardian.page, 'wali@alkorvi.test');

  await reconnectAndSync(page);
  const { rows } = await db.query(
    `select i.title, c.name as class_name, i.is_pinned from public.informations i left join public.class_rooms c on c.id = i.class_room_id
      where i.title like $1`,
    [`${RUN}%`],
  );
  assert.deepEqual(rows, [{ title: edited, class_name: '4A', is_pinned: false }]);
  // The next read knows the class and the author.
  await announcementCard(page, edited).getByText('4A • Fitri Handayani, S.Pd.').waitFor({ timeout: 20000 });

  // The guardian gets it live.
  await guardian.page.getByRole('button', { name: edited, exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await guardian.page.getByText(wholeSchool, { exact: true }).count(), 0);

  for (const { errors, context } of [teacher, guardian]) {
    assert.deepEqual(errors.map(String), []);
    await context.close();
  }
  await removeOwnAnnouncements();
});

test("the guardian's notifications screen: counts, filters, a mark and all marks offline, read after the sync", async () => {
  await removeWritten();
  await removeOwnAnnouncements();
  const unreadBefore = (await db.query('select id from public.notifications where user_id = $1 and not is_read', [waliId])).rows.map((r) => r.id);
  try {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'wali@alkorvi.test');
    await page.goto(appUrl('/notifikasi'));

    // The seeded merge: 5 notices (2 read), 5 announcements that reach 4A's guardians and 5 of the
    // 6 calendar events (one repeats an announcement's title), all new on this device.
    const chip = (name) => page.getByRole('button', { name, exact: true });
    await chip('Semua (15)').waitFor({ timeout: 30000 });
    await chip('Belum Dibaca (13)').waitFor();
    const figure = async (label) => (await page.getByTestId(`metric-${label}`).innerText()).split('\n')[0].trim();
    assert.deepEqual([await figure('Total Info'), await figure('Belum Dibaca'), await figure('Sudah Dibaca')], ['15', '13', '2']);
    await page.getByText('13 informasi baru belum dibaca dari akun yang terhubung').waitFor();
    // The badges shown (a screen left behind stays in the stack underneath, hidden).
    const cards = () => page.getByText('BARU', { exact: true }).filter({ visible: true });
    await chip('Informasi').click();
    await page.getByRole('button', { name: 'Pengumuman Kegiatan: Pesantren kilat' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Nilai Matematika Aisyah sudah keluar' }).count(), 0);
    // The general notice "Rapat orang tua murid kelas 4" (type info) counts as information too.
    await page.getByRole('button', { name: 'Rapat orang tua murid kelas 4' }).waitFor();
    assert.equal(await cards().count(), 11);
    await chip('Akademik & Absen').click();
    await page.getByRole('button', { name: 'Nilai Matematika Aisyah sudah keluar' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Kerja bakti kelas 4A hari Jumat' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: /^(Nilai|Aisyah|Pesan|Tugas)/ }).count(), 4);
    assert.equal(await cards().count(), 2);
    await chip('Semua (15)').click();
    await screenshot(page, 'notifications-guardian');

    // With the stand-in cut off, a pressed card turns read and its mark waits.
    await cutOff(page);
    const message = page.getByRole('button', { name: 'Pesan dari wali kelas 4A' });
    await message.getByText('BARU').waitFor();
    await message.click();
    await message.getByText('BARU').waitFor({ state: 'detached', timeout: 20000 });
    await waitForChip(page, /^Offline · 1$/);

    // Mark-all: every other badge goes; one waiting mark per unread notice.
    await page.getByRole('button', { name: 'Tandai Semua Sudah Dibaca' }).click();
    await page.getByRole('button', { name: 'Tandai Semua Sudah Dibaca' }).waitFor({ state: 'detached', timeout: 20000 });
    await cards().first().waitFor({ state: 'detached', timeout: 20000 });
    await waitForChip(page, new RegExp(`^Offline · ${unreadBefore.length}$`));
    await screenshot(page, 'notifications-all-read-offline');

    await reconnectAndSync(page);
    const after = await db.query('select count(*)::int as n from public.notifications where user_id = $1 and not is_read', [waliId]);
    assert.equal(after.rows[0].n, 0);
    // After a reload the notices and announcements stay read. The calendar events were not on the
    // screen offline (the calendar part is empty then), so they were not marked and come back new.
    await page.reload();
    const events = (await db.query('select title from public.academic_events')).rows.map((r) => r.title);
    await chip('Semua (15)').waitFor({ timeout: 30000 });
    await chip('Belum Dibaca (5)').waitFor({ timeout: 30000 });
    const stillNew = await cards().evaluateAll((els) => els.map((e) => e.closest('[role=button]')?.getAttribute('aria-label') ?? ''));
    assert.equal(stillNew.length, 5);
    for (const title of stillNew) assert.ok(events.some((event) => title.endsWith(`: ${event}`)), title);
    assert.equal(await message.getByText('BARU').count(), 0);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  } finally {
    await db.query('update public.notifications set is_read = false where id = any($1)', [unreadBefore]);
  }
});
