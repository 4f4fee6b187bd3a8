// Start-up and sign-in in the browser build against the stand-in: the splash, the start from a
// stored session (online and offline), e-mail and password for every seeded role, NISN and PIN
// with the first PIN, the refusals, the remembered identifier, Google through the stand-in's
// consent page, and the callback page that acts only on a sign-in this device started.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { appUrl, launch, openPage, screenshot } from './harness.mjs';

/**
 * Must be the password the seeded accounts carry in the backend: every e-mail sign-in here uses
 * it, except the wrong-password case, and so does the direct token request in sessionOf.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'alkorvi-demo';
/**
 * Has no default. It is the prefix of the requests that the offline tests abort and the base
 * address of the token request in sessionOf, so it must be the same address the browser build
 * calls.
 */
const API = process.env.BACKEND_API;
const ANON_KEY = process.env.BACKEND_ANON_KEY;
/**
 * Serves twice in the refusals: as the text expected in the alert and as the test for which case
 * gets a screenshot.
 */
const GATE = 'Akses aplikasi mobile untuk akun ini belum diaktifkan. Hubungi operator sekolah.';
/**
 * The placeholder of the identifier field. Finding it is also how the tests recognise that the
 * sign-in screen is drawn, so a change of this wording in the app breaks nearly all of them.
 */
const IDENTIFIER = 'Email sekolah / 10 digit NISN';
/** The welcome header's greeting: the signed-in home is drawn. */
const SIGNED_IN = "Assalamu'alaikum,";

/**
 * Both are opened once in the before hook and shared by all tests in the file. What keeps the
 * tests apart is the context each one gets from freshPage and closes at its end.
 */
let browser;
let db;
/** Names of the seeded accounts by e-mail or NISN, read from the stand-in. */
const names = new Map();
/**
 * Filled by the before hook, so it is still undefined while the describe bodies run and register
 * their tests. Code there must read it late, through a function.
 */
let studentAddress;

before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
  const { rows } = await db.query(
    'select u.email, p.full_name, p.nisn from auth.users u join public.profiles p on p.id = u.id',
  );
  // An account with a NISN is filed under the NISN alone, any other under its e-mail. A student's
  // name is therefore found with names.get('0012345678'), not with the student's address.
  for (const row of rows) names.set(row.nisn ?? row.email, row.full_name);
  // Without this NISN in the seed, find gives undefined and the hook throws here, which fails the
  // tests before any page opens.
  studentAddress = rows.find((row) => row.nisn === '0012345678').email;
  // One student also gets a password, so that the e-mail path can be tried with a student's address.
  await db.query(
    `update auth.users set encrypted_password = (select encrypted_password from auth.users where email = 'guru@alkorvi.test')
      where email = $1`,
    [studentAddress],
  );
});
// The optional calls matter when the before hook failed early: db or browser may never have been
// assigned, and a TypeError here would hide the first failure.
after(async () => {
  await db?.end();
  await browser?.close();
});

/**
 * A page whose installed-version notes count as read, and which records whether the splash or
 * the signed-in area was ever drawn (a flash would not stay long enough to be caught otherwise).
 */
async function freshPage() {
  const opened = await openPage(browser);
  // Registered on the context, so it runs before the app's own scripts in each document: after
  // every goto or reload, and in the Google window too. It has to be in place before the first
  // navigation, which is why freshPage returns the page still unopened.
  await opened.context.addInitScript(() => {
    window.localStorage.setItem('zezizod.seenReleaseVersion', '1.3.20');
    const seen = new Set();
    // A new document starts with an empty set. Whatever a test reads through seen() therefore
    // covers only the load since the last goto or reload, while a route change inside the app
    // keeps what was collected.
    window.__seen = seen;
    // This function is serialised and run in the browser, where the module's constants do not
    // exist, so the greeting is written out again. It must stay equal to SIGNED_IN, or the
    // assertions that look for SIGNED_IN in the set would pass without proving anything.
    const watched = ['LMS Al-Korvi', "Assalamu'alaikum,", 'Semua Menu'];
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      // innerText leaves out text that is not rendered, so a piece counts only when it was really
      // laid out and not merely present in the DOM.
      for (const piece of watched) if (text.includes(piece)) seen.add(piece);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const requests = [];
  opened.page.on('request', (request) => {
    // The time is taken in the test process, on the same clock as the Date.now() calls in the
    // tests, so the two can be subtracted. The parsed body lets a test check the action and the
    // order of the requests.
    if (request.url().includes('/api/student-pin')) requests.push({ at: Date.now(), body: request.postDataJSON() });
  });
  // The array is handed out by reference and the listener keeps pushing to it. A test that wants
  // to start counting afresh must empty it in place.
  return { ...opened, pinRequests: requests };
}

/**
 * The set is spread into an array because the result of evaluate is serialised on its way back,
 * and the callers use includes and filter on it.
 */
const seen = (page) => page.evaluate(() => [...window.__seen]);
/**
 * Returns the names of the keys, not the sessions. An empty list means that nothing on this page
 * could restore a sign-in.
 */
const storedSessionKeys = (page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => /^sb-.*-auth-token$/.test(key)));
const field = (page) => page.getByPlaceholder(IDENTIFIER);

/**
 * Loads /login as a new document, so a remembered identifier is read from storage again. Callers
 * may fill in the form as soon as this returns.
 */
async function openLogin(page) {
  await page.goto(appUrl('/login'));
  await field(page).waitFor({ timeout: 30000 });
  // The enabled portals are known once the hint of the access check is gone.
  await page.getByText('Memeriksa akses sekolah…').waitFor({ state: 'detached', timeout: 15000 });
}

/**
 * Returns right after the click without waiting for an outcome. The caller has to follow it with
 * expectHome, otherwise a next navigation could cut the sign-in off before the session is stored.
 */
async function signInByEmail(page, email, password = PASSWORD) {
  await openLogin(page);
  await field(page).fill(email);
  await page.getByPlaceholder('Masukkan kata sandi').fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** The home greets the account by its first name under the role's portal. */
async function expectHome(page, name, role) {
  // The greeting gets the long timeout because it covers the whole sign-in or start; once it is
  // drawn, the name and the portal should follow at once.
  await page.getByText(SIGNED_IN).waitFor({ timeout: 30000 });
  // Only the first word of the name is shown, followed by a full stop: 'Ana Putri' is looked for
  // as 'Ana.'. An account missing from names makes trim throw on undefined.
  await page.getByText(`${name.trim().split(/\s+/)[0]}.`, { exact: true }).waitFor();
  if (role) await page.getByText(`Al-Korvi LMS · Portal ${role}`, { exact: true }).first().waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
}

/** Forgets the session on the page, as a sign-out would, keeping the remembered identifier. */
async function dropSession(page) {
  // The pattern has no end anchor, unlike the one in storedSessionKeys, so keys that continue
  // after auth-token go as well. The cached profile must go with the session, since it is what the
  // offline start draws the home from. Object.keys gives a fixed list, so removing while looping
  // skips nothing.
  await page.evaluate(() => {
    for (const key of Object.keys(window.localStorage)) {
      if (/^sb-.*-auth-token/.test(key) || key === 'alk.offline.meta.auth_profile') window.localStorage.removeItem(key);
    }
  });
}

/**
 * Polls a synchronous condition on data held in the test process, such as pinRequests, which
 * page.waitForFunction cannot see. The condition is tested before the deadline, so one that
 * already holds returns without any delay.
 */
async function waitUntil(condition, timeout = 10000) {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Matches any alert that contains the message, so surrounding text does not matter. It waits up to
 * 20 seconds because most refusals need an answer from the backend first.
 */
async function expectError(page, message) {
  const alert = page.getByRole('alert').filter({ hasText: message });
  await alert.waitFor({ timeout: 20000 });
}

describe('start-up', () => {
  test('empty storage: the splash, then the sign-in screen', async () => {
    const { page, context, errors } = await freshPage();
    await page.goto(appUrl('/'));
    await field(page).waitFor({ timeout: 30000 });
    assert.equal(new URL(page.url()).pathname, '/login');
    // The check can come after the sign-in screen is up because the observer kept the splash in
    // its set. The move from / to /login must happen within one document for that to work.
    assert.ok((await seen(page)).includes('LMS Al-Korvi'), 'the splash was shown first');
    assert.ok(!(await seen(page)).includes(SIGNED_IN));
    await screenshot(page, 'signin-screen');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('the splash waits while the stored session is being renewed', async () => {
    const { page, context, errors } = await freshPage();
    await signInByEmail(page, 'guru@alkorvi.test');
    // Waiting for the home guarantees that the session is in storage before it is edited below.
    await expectHome(page, names.get('guru@alkorvi.test'), 'Guru');
    // An expired access token makes the start renew the session, which the backend answers slowly.
    // The renewal is held before the token expires: the home's own reads (the notification list
    // polls) would otherwise renew it at once, before the reload.
    let release;
    // The executor runs at once, so release is already set when the route is installed. Each token
    // request stays pending until the test calls it.
    const held = new Promise((resolve) => (release = resolve));
    // Has to be installed after the sign-in: a password sign-in uses the same token path, as
    // sessionOf shows, and would hang on this promise.
    await page.route(/\/auth\/v1\/token/, async (route) => {
      await held;
      // A renewal the reload cut off has no request left to continue.
      await route.continue().catch(() => undefined);
    });
    await page.evaluate(() => {
      const key = Object.keys(window.localStorage).find((k) => /^sb-.*-auth-token$/.test(k));
      const session = JSON.parse(window.localStorage.getItem(key));
      // The expiry is counted in seconds while Date.now() gives milliseconds, hence the division.
      // A clock at 1700000000 seconds gives 1699999940, a minute in the past, so the token counts
      // as expired.
      session.expires_at = Math.floor(Date.now() / 1000) - 60;
      window.localStorage.setItem(key, JSON.stringify(session));
    });
    await page.goto(appUrl('/'));
    await page.getByText('LMS Al-Korvi').waitFor({ timeout: 30000 });
    await page.getByText('Learning Management System').waitFor();
    await screenshot(page, 'splash');
    // Both splash texts have been seen by now while the renewal was still held. Letting it go only
    // here shows that the splash was waiting for it and that the home follows.
    release();
    await expectHome(page, names.get('guru@alkorvi.test'), 'Guru');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('a stored session with the stand-in up: the signed-in home', async () => {
    const { page, context, errors } = await freshPage();
    await signInByEmail(page, 'kepala@alkorvi.test');
    await expectHome(page, names.get('kepala@alkorvi.test'), 'Kepala Sekolah');
    // The second load types nothing in, so the home can come only from the session left in
    // storage.
    await page.goto(appUrl('/'));
    await expectHome(page, names.get('kepala@alkorvi.test'), 'Kepala Sekolah');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('the stand-in out of reach: the home from the cached profile, the chip offline', async () => {
    const { page, context } = await freshPage();
    await signInByEmail(page, 'tu@alkorvi.test');
    await expectHome(page, names.get('tu@alkorvi.test'), 'Tata Usaha');
    // Aborts only requests to the backend, so the app's pages still load. It comes after the home
    // is drawn, because the sign-in and the profile that gets cached both need the backend.
    await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
    await page.goto(appUrl('/'));
    await expectHome(page, names.get('tu@alkorvi.test'), 'Tata Usaha');
    await page.getByText('Offline', { exact: true }).first().waitFor({ timeout: 15000 });
    await screenshot(page, 'start-offline');
    await context.close();
  });

  test('the stand-in out of reach with another account’s cached profile: the sign-in screen', async () => {
    const { page, context } = await freshPage();
    await signInByEmail(page, 'operator@alkorvi.test');
    await expectHome(page, names.get('operator@alkorvi.test'), 'Operator');
    // The session stays untouched and only the ids in the cached profile change, in both places
    // where they are kept. The mismatch between the two is then the one difference from the
    // offline test above, which ends on the home.
    await page.evaluate(() => {
      const key = 'alk.offline.meta.auth_profile';
      const cached = JSON.parse(window.localStorage.getItem(key));
      const other = '00000000-0000-4000-8000-000000000001';
      window.localStorage.setItem(key, JSON.stringify({ ...cached, user_id: other, profile: { ...cached.profile, id: other } }));
    });
    await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
    await page.goto(appUrl('/'));
    await field(page).waitFor({ timeout: 30000 });
    assert.equal(new URL(page.url()).pathname, '/login');
    await context.close();
  });
});

describe('e-mail and password', () => {
  // The role is the portal name expected in the header, not the account's own kind: guru and
  // pendamping both land under Guru.
  const roles = [
    ['admin@alkorvi.test', 'Super Admin'],
    ['operator@alkorvi.test', 'Operator'],
    ['kepala@alkorvi.test', 'Kepala Sekolah'],
    ['tu@alkorvi.test', 'Tata Usaha'],
    ['guru@alkorvi.test', 'Guru'],
    ['pendamping@alkorvi.test', 'Guru'],
    ['wali@alkorvi.test', 'Wali Murid'],
  ];
  for (const [email, role] of roles) {
    test(`${email} signs in and lands on the home as ${role}`, async () => {
      const { page, context, errors } = await freshPage();
      await signInByEmail(page, email);
      await expectHome(page, names.get(email), role);
      if (email === 'guru@alkorvi.test') await screenshot(page, 'signed-in-home');
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }

  // The id of the student case is a function because this list is built while tests are being
  // registered, before the before hook has set studentAddress. The gate case uses the ordinary
  // password, so its refusal does not come from the credentials.
  const refusals = [
    { case: 'a wrong password', id: 'guru@alkorvi.test', secret: 'bukan-sandinya', message: 'Email atau password salah.' },
    { case: 'a student’s address', id: () => studentAddress, secret: PASSWORD, message: 'Siswa masuk menggunakan NISN dan PIN akun.' },
    { case: 'an account the mobile gate refuses', id: 'staf@alkorvi.test', secret: PASSWORD, message: GATE },
    { case: 'a wrong PIN', id: '0012345678', secret: '000000', message: 'PIN salah.', pin: true },
  ];
  for (const c of refusals) {
    test(`${c.case}: the message, no glimpse of the signed-in area, no session after a reload`, async () => {
      const { page, context, errors } = await freshPage();
      await openLogin(page);
      await field(page).fill(typeof c.id === 'function' ? c.id() : c.id);
      // The form shows a PIN field instead of the password field once the identifier is a NISN, so
      // the placeholder to look for depends on the case.
      await page.getByPlaceholder(c.pin ? '6 digit PIN' : 'Masukkan kata sandi').fill(c.secret);
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await expectError(page, c.message);
      if (c.message === GATE) await screenshot(page, 'signin-gate-refused');
      // The message alone does not prove that nothing was stored. After a reload, a session left
      // behind would start the app signed in instead of showing the sign-in screen.
      await page.reload();
      await field(page).waitFor({ timeout: 30000 });
      assert.equal(new URL(page.url()).pathname, '/login');
      assert.deepEqual(await storedSessionKeys(page), []);
      // The splash is drawn on any start and is therefore allowed; the other two watched texts
      // belong to the signed-in area.
      const glimpses = (await seen(page)).filter((text) => text !== 'LMS Al-Korvi');
      assert.deepEqual(glimpses, []);
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }

  test('unticking "Ingat email saya" forgets the identifier; ticked, it is filled in next time', async () => {
    const { page, context } = await freshPage();
    await signInByEmail(page, 'pendamping@alkorvi.test');
    await expectHome(page, names.get('pendamping@alkorvi.test'), 'Guru');
    await dropSession(page);
    await openLogin(page);
    assert.equal(await field(page).inputValue(), 'pendamping@alkorvi.test');

    // A click toggles, so this unticks only because the box starts out ticked. The first sign-in
    // left it alone, and the address filled in above shows that it was ticked then. The address
    // need not be typed again.
    await page.getByRole('checkbox', { name: 'Ingat email saya' }).click();
    await page.getByPlaceholder('Masukkan kata sandi').fill(PASSWORD);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expectHome(page, names.get('pendamping@alkorvi.test'), 'Guru');
    await dropSession(page);
    await openLogin(page);
    assert.equal(await field(page).inputValue(), '');
    await context.close();
  });
});

describe('NISN and PIN', () => {
  test('a typed NISN: the PIN status is asked 350 ms after the last digit; no PIN yet switches to creating one', async () => {
    const { page, context, pinRequests } = await freshPage();
    await openLogin(page);
    // Nine digits are one short of a NISN, so the form must still ask for a password. The tenth is
    // pressed separately to give the pause a clear starting point.
    await field(page).pressSequentially('001234567', { delay: 30 });
    await page.getByText('Kata sandi', { exact: true }).waitFor();
    await field(page).press('9');
    const typedAt = Date.now();
    await page.getByText('Buat PIN akun', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByPlaceholder('Ulangi 6 digit PIN').waitFor();
    await page.getByRole('button', { name: 'Buat PIN dan masuk' }).waitFor();
    assert.equal(pinRequests.length, 1, 'one PIN status request, for the whole NISN');
    assert.deepEqual(pinRequests[0].body, { action: 'status', nisn: '0012345679' });
    // The limit is 300 and not 350 because typedAt is taken only after press has returned, a
    // little later than the key itself. With the key at 0, typedAt at 20 and the request at 350,
    // the difference is 330.
    assert.ok(pinRequests[0].at - typedAt >= 300, 'asked after the pause');
    assert.equal(await page.getByRole('checkbox', { name: 'Ingat email saya' }).count(), 0);
    await screenshot(page, 'signin-create-pin');

    // A NISN that has a PIN goes back to "PIN akun".
    await field(page).fill('0012345678');
    // The match must be exact: 'PIN akun' is also part of 'Buat PIN akun', so a loose match would
    // be satisfied by the label that is about to go away.
    await page.getByText('PIN akun', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByPlaceholder('Ulangi 6 digit PIN').waitFor({ state: 'detached' });
    await context.close();
  });

  test('two different PINs are refused before any request', async () => {
    const { page, context, pinRequests } = await freshPage();
    await openLogin(page);
    await field(page).fill('0012345679');
    await page.getByText('Buat PIN akun', { exact: true }).waitFor({ timeout: 10000 });
    // Exact again, because '6 digit PIN' is contained in 'Ulangi 6 digit PIN' and a loose match
    // would find both fields, which Playwright refuses to fill.
    await page.getByPlaceholder('6 digit PIN', { exact: true }).fill('111111');
    await page.getByPlaceholder('Ulangi 6 digit PIN').fill('222222');
    await page.getByRole('button', { name: 'Buat PIN dan masuk' }).click();
    await expectError(page, 'Konfirmasi PIN tidak sama.');
    // The status request came from typing the NISN. A second entry would mean that the differing
    // PINs had been sent.
    assert.deepEqual(
      pinRequests.map((r) => r.body.action),
      ['status'],
    );
    await context.close();
  });

  // Gives this student a PIN in the shared backend, so it must stay after the two tests above,
  // which need the same NISN to have none.
  test('a first PIN signs the student in; the NISN is remembered and signs in with that PIN', async () => {
    const { page, context, pinRequests } = await freshPage();
    const name = names.get('0012345679');
    await openLogin(page);
    await field(page).fill('0012345679');
    await page.getByText('Buat PIN akun', { exact: true }).waitFor({ timeout: 10000 });
    await page.getByPlaceholder('6 digit PIN', { exact: true }).fill('654321');
    await page.getByPlaceholder('Ulangi 6 digit PIN').fill('654321');
    await page.getByRole('button', { name: 'Buat PIN dan masuk' }).click();
    await expectHome(page, name, 'Siswa');

    await dropSession(page);
    // Emptied in place, since the request listener holds this same array. It is done before
    // openLogin because the remembered NISN sets off a status request as soon as the screen opens.
    pinRequests.length = 0;
    await openLogin(page);
    assert.equal(await field(page).inputValue(), '0012345679');
    await page.getByText('PIN akun', { exact: true }).waitFor();
    // Waits for the probe to be sent before submitting, so that the order status, login checked
    // below does not depend on timing.
    await waitUntil(() => pinRequests.length === 1);
    await page.getByPlaceholder('6 digit PIN', { exact: true }).fill('654321');
    await page.getByPlaceholder('6 digit PIN', { exact: true }).press('Enter');
    await expectHome(page, name, 'Siswa');
    assert.deepEqual(
      pinRequests.map((r) => r.body.action),
      ['status', 'login'],
      'the remembered NISN was probed, then signed in',
    );
    await context.close();
  });

  test('a student with a PIN signs in', async () => {
    const { page, context, errors } = await freshPage();
    await openLogin(page);
    await field(page).fill('0012345678');
    await page.getByText('PIN akun', { exact: true }).waitFor();
    await page.getByPlaceholder('6 digit PIN', { exact: true }).fill('123456');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expectHome(page, names.get('0012345678'), 'Siswa');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('Google', () => {
  test('the stand-in’s consent page signs the guardian in', async () => {
    const { page, context, errors } = await freshPage();
    await openLogin(page);
    // The wait for the new window is started before the click. Clicking first could let the window
    // open before anyone listens, and the wait would then time out.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Masuk dengan Google' }).click(),
    ]);
    await popup.getByRole('button', { name: /wali@alkorvi\.test/ }).click();
    // Checked on the first page, not in the popup: the result has to reach the window that started
    // the sign-in.
    await expectHome(page, names.get('wali@alkorvi.test'), 'Wali Murid');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('the window closed without choosing: back on the sign-in screen, no message', async () => {
    const { page, context } = await freshPage();
    await openLogin(page);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Masuk dengan Google' }).click(),
    ]);
    await popup.waitForLoadState();
    await popup.close();
    const google = page.getByRole('button', { name: 'Masuk dengan Google' });
    // The button is marked disabled while the sign-in is pending, so its release shows that the
    // app noticed the closed window. The alert count below does not wait by itself and would prove
    // little before this point.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Masuk dengan Google"]')?.getAttribute('aria-disabled') !== 'true',
      null,
      { timeout: 10000 },
    );
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.ok(await google.isEnabled());
    await context.close();
  });
});

describe('returning to the app in the browser build', () => {
  // Imitates leaving the tab and coming back. The property is redefined on the document itself and
  // must be configurable, or the second round, from hidden to visible, would throw. The override
  // lasts until the next document is loaded.
  async function hideAndShow(page) {
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
      await page.waitForTimeout(100);
    }
  }

  test('a reload keeps the screen; a return to the tab goes home, except on the screens that reload in place', async () => {
    const { page, context } = await freshPage();
    await signInByEmail(page, 'guru@alkorvi.test');
    await expectHome(page, names.get('guru@alkorvi.test'), 'Guru');

    await page.goto(appUrl('/tidak-ada-di-menu'));
    await page.getByText('Fitur belum tersedia').waitFor({ timeout: 30000 });
    assert.equal(new URL(page.url()).pathname, '/tidak-ada-di-menu', 'a reload is not a return');

    await hideAndShow(page);
    await expectHome(page, names.get('guru@alkorvi.test'), 'Guru');

    await page.goto(appUrl('/profil'));
    await page.getByText('Akun dan pengaturan pribadi').waitFor({ timeout: 30000 });
    await hideAndShow(page);
    // Nothing visible marks a navigation that does not happen, so the test leaves half a second in
    // which a wrong move to the home would show up.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/profil');
    await context.close();
  });
});

describe('the callback page', () => {
  // Signs in from the test process and not from the page, so the tokens are genuine while the
  // browser has neither a stored session nor a sign-in under way. The status check makes a failed
  // request stop here and not later as undefined tokens.
  async function sessionOf(email) {
    const response = await fetch(`${API}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: ANON_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    assert.equal(response.status, 200);
    return response.json();
  }

  test('without a fragment it goes to the sign-in screen', async () => {
    const { page, context } = await freshPage();
    await page.goto(appUrl('/login-callback'));
    await field(page).waitFor({ timeout: 30000 });
    assert.equal(new URL(page.url()).pathname, '/login');
    await context.close();
  });

  test('tokens this device did not ask for sign nobody in', async () => {
    const { page, context } = await freshPage();
    const session = await sessionOf('wali@alkorvi.test');
    // URLSearchParams encodes the tokens, so characters with a meaning in a URL arrive unchanged
    // in the fragment.
    const fragment = new URLSearchParams({ access_token: session.access_token, refresh_token: session.refresh_token });
    await page.goto(appUrl(`/login-callback#${fragment}`));
    await field(page).waitFor({ timeout: 30000 });
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(new URL(page.url()).hash, '', 'the tokens do not stay in the address');
    assert.deepEqual(await storedSessionKeys(page), []);
    assert.ok(!(await seen(page)).includes(SIGNED_IN));
    await context.close();
  });
});
