// The home in the browser build against the stand-in: each staff role's own body with its figures
// as the stand-in holds them, the teacher's class rows, the tiles, and the menu entries and the
// bell that open the notifications and announcements screens.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { appUrl, launch, openPage, screenshot } from './harness.mjs';

/**
 * Used twice per account: typed into the sign-in form, and sent in the token request of
 * accountCounts, so the page and the direct read act as the same user.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'alkorvi-demo';
/**
 * Has no fallback. accountCounts builds both of its request addresses from it, so the operator and
 * principal cases need it set.
 */
const API = process.env.BACKEND_API;
const ANON_KEY = process.env.BACKEND_ANON_KEY;
/**
 * The tests count this text and expect 0 to show that a tile or menu entry led to a built screen.
 */
const UNBUILT = 'Fitur belum tersedia';

let browser;
let db;
// One browser and one database connection serve the whole file; each test opens its own context
// through openPage, so no sign-in carries over to the next.
before(async () => {
  browser = await launch();
  db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
});
// The optional calls keep the clean-up from throwing when before failed ahead of assigning db or
// browser.
after(async () => {
  await db?.end();
  await browser?.close();
});

/**
 * Waits for the greeting on the home, where the harness's signIn waits for the menu button, so a
 * finished call means the home is drawn. It suits e-mail accounts only, because it looks for the
 * password field and not the PIN field.
 */
async function signIn(page, email) {
  await page.goto(appUrl('/login'));
  await page.getByPlaceholder('Email sekolah / 10 digit NISN').fill(email, { timeout: 30000 });
  await page.getByPlaceholder('Masukkan kata sandi').fill(PASSWORD, { timeout: 10000 });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByText("Assalamu'alaikum,").waitFor({ timeout: 30000 });
}

/** The accounts the stand-in gives the account's own read of them, counted by role. */
async function accountCounts(email) {
  // A second sign-in over HTTP, apart from the page, gets a token of this account. The counts are
  // then made under the account's own rights; the database connection would count without regard
  // to who asks.
  const session = await (
    await fetch(`${API}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: ANON_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    })
  ).json();
  const response = await fetch(`${API}/rest/v1/rpc/get_profiles_with_email`, {
    method: 'POST',
    headers: { apikey: ANON_KEY, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  // Stops here with the status, before an error body reaches the map call below.
  assert.equal(response.status, 200);
  const roles = (await response.json()).map((u) => u.role);
  // Gives text, since metrics returns what the screen shows. With the roles guru, guru_pendamping
  // and siswa, of('guru', 'guru_pendamping') is '2'.
  const of = (...wanted) => String(roles.filter((r) => wanted.includes(r)).length);
  // `all` also counts roles outside the three groups, so it can be more than their sum.
  return { siswa: of('siswa'), guru: of('guru', 'guru_pendamping'), wali: of('wali_murid'), all: String(roles.length) };
}

/** The figures of the home's three metric boxes by label, once none reads "…". */
async function metrics(page, labels) {
  // Keeps the first line of a box, which is its figure: "12\nTotal Siswa" becomes "12".
  const read = () =>
    Promise.all(labels.map(async (label) => (await page.getByTestId(`metric-${label}`).innerText()).split('\n')[0].trim()));
  // Polls every 200 ms for about 20 s. When the time is up the values are returned as they stand,
  // "…" included, so the caller's comparison fails and shows which box did not load.
  const deadline = Date.now() + 20000;
  for (;;) {
    const values = await read();
    if (!values.includes('…') || Date.now() > deadline) return Object.fromEntries(labels.map((l, i) => [l, values[i]]));
    await page.waitForTimeout(200);
  }
}

/**
 * The figures read on the home equal what the stand-in holds now; a count that other tests change
 * meanwhile is read again after a reload.
 */
async function expectCounts(page, email, expectedOf) {
  // Declared outside the loop so that the closing assertion can report the last attempt.
  let shown;
  let expected;
  // Each round takes both sides anew. An account added between the count and the reading gives a
  // mismatch in that round, and the next one starts from the new number.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    expected = expectedOf(await accountCounts(email));
    shown = await metrics(page, Object.keys(expected));
    // Comparing the JSON text depends on key order, which agrees because metrics builds its object
    // from the keys of `expected` in their order.
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
    await page.reload();
    await page.getByText("Assalamu'alaikum,").waitFor({ timeout: 30000 });
  }
  // Reached only after three mismatches, to fail with a readable difference of the last pair.
  assert.deepEqual(shown, expected);
}

async function classRows(email) {
  // `leads` tells the homeroom teacher (true) from the assistant (false), and is null for an
  // assistant's class without a homeroom teacher. Students with a deleted account are left out.
  // The cast to int matters because pg hands a plain count over as text, and adding texts would
  // join them.
  const { rows } = await db.query(
    `select c.name, c.homeroom_teacher_id = u.id as leads,
            (select count(*) from public.class_members m join public.profiles s on s.id = m.student_id
              where m.class_room_id = c.id and s.account_deleted_at is null)::int as students
       from public.class_rooms c join auth.users u on u.email = $1
      where c.homeroom_teacher_id = u.id or c.assistant_teacher_id = u.id
      order by c.name`,
    [email],
  );
  return rows;
}

describe('home per staff role', () => {
  // Each case has an account, its menu heading and a check of the figures. The optional action may
  // leave the home, so the loop below runs it after the check and the screenshot.
  const cases = [
    {
      email: 'operator@alkorvi.test',
      menu: 'Menu Utama (Portal Operator)',
      check: (page) =>
        expectCounts(page, 'operator@alkorvi.test', (c) => ({ 'Total Siswa': c.siswa, 'Guru & Staf': c.guru, 'Total Akun': c.all })),
      async action(page) {
        // The operator's card opens the drawer, not a screen.
        await page.getByRole('button', { name: 'Buka Semua Menu ↗. Pusat Kendali Sekolah' }).click();
        await page.getByTestId('side-menu-panel').getByText('Semua Menu (Web/Desktop)').waitFor({ timeout: 10000 });
        assert.equal(new URL(page.url()).pathname, '/');
      },
    },
    {
      email: 'tu@alkorvi.test',
      menu: 'Menu Utama (Portal Tata Usaha)',
      check: async (page) =>
        assert.deepEqual(await metrics(page, ['Absen Siswa/Guru', 'Mesin X609', 'Jadwal Piket']), {
          'Absen Siswa/Guru': 'Harian',
          'Mesin X609': 'Online',
          'Jadwal Piket': 'Aktif',
        }),
    },
    {
      email: 'guru@alkorvi.test',
      menu: 'Menu Utama (Portal Guru)',
      async check(page) {
        const rows = await classRows('guru@alkorvi.test');
        // Pins the seed first: one class, led by this account. The '1' and rows[0] below rest on
        // that.
        assert.deepEqual(rows.map((r) => [r.name, r.leads]), [['4A', true]]);
        await page.getByText('Kelas 4A', { exact: true }).waitFor({ timeout: 20000 });
        await page.getByText('Wali Kelas · Buku Monitoring & Rapor').waitFor();
        assert.deepEqual(await metrics(page, ['Kelas Binaan', 'Siswa Binaan', 'Menu Web/Desktop']), {
          'Kelas Binaan': '1',
          'Siswa Binaan': String(rows[0].students),
          'Menu Web/Desktop': '100%',
        });
      },
      async action(page) {
        // The tile opens the monitoring book, not the placeholder.
        await page.getByRole('button', { name: 'Monitoring & RPM' }).click();
        await page.waitForURL(/\/monitoring$/, { timeout: 20000 });
        // Waits until the screen has drawn a heading, so the zero count that follows is not taken
        // from a page still loading.
        await page.getByRole('heading').first().waitFor({ timeout: 20000 });
        assert.equal(await page.getByText(UNBUILT).count(), 0);
      },
    },
    {
      email: 'pendamping@alkorvi.test',
      menu: 'Menu Utama (Portal Guru)',
      async check(page) {
        const rows = await classRows('pendamping@alkorvi.test');
        // An assistant in two classes and homeroom teacher of neither; the query's order by name
        // fixes the order of this list.
        assert.deepEqual(rows.map((r) => [r.name, r.leads]), [['4A', false], ['4B', false]]);
        await page.getByText('Kelas 4B', { exact: true }).waitFor({ timeout: 20000 });
        assert.equal(await page.getByText('Guru Pendamping', { exact: true }).count(), 2);
        assert.equal(await page.getByText('Wali Kelas · Buku Monitoring & Rapor').count(), 0);
        // The box shows the sum over both classes: 3 students in 4A and 2 in 4B would read '5'.
        const students = rows.reduce((sum, r) => sum + r.students, 0);
        assert.deepEqual(await metrics(page, ['Kelas Binaan', 'Siswa Binaan']), { 'Kelas Binaan': '2', 'Siswa Binaan': String(students) });
      },
    },
    {
      email: 'kepala@alkorvi.test',
      menu: 'Menu Utama (Portal Kepala Sekolah)',
      check: (page) =>
        expectCounts(page, 'kepala@alkorvi.test', (c) => ({ 'Total Guru': c.guru, 'Total Siswa': c.siswa, 'Wali Murid': c.wali })),
      async action(page) {
        // A tile of a built screen opens it.
        await page.getByRole('button', { name: 'Antrian & Kunci TTD' }).click();
        await page.waitForURL(/\/antrian-ttd$/, { timeout: 20000 });
        assert.equal(await page.getByText(UNBUILT).count(), 0);
      },
    },
  ];

  for (const c of cases) {
    test(`${c.email}: "${c.menu}" with its figures`, async () => {
      const { page, context, errors } = await openPage(browser);
      await signIn(page, c.email);
      await page.getByText(c.menu).waitFor({ timeout: 20000 });
      // Exactly one portal heading, so a home that also drew another role's body would fail.
      assert.equal(await page.getByText(/^Menu Utama/).count(), 1);
      await c.check(page);
      await screenshot(page, `home-${c.email.split('@')[0]}`);
      if (c.action) await c.action(page);
      // Checked after the action, so an uncaught error raised by the opened screen fails the test
      // too. As strings, the errors show their messages in the difference.
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});

describe('the notifications and announcements screens', () => {
  async function openFromMenu(page, entry) {
    await page.getByRole('button', { name: 'Buka Semua Menu', exact: true }).first().click();
    const panel = page.getByTestId('side-menu-panel');
    await panel.getByText('Semua Menu (Web/Desktop)').waitFor({ timeout: 10000 });
    await panel.getByRole('button', { name: entry, exact: true }).first().click();
    // Returns once the drawer is gone; its entries carry names such as "Notifikasi", which later
    // text lookups could otherwise match.
    await page.getByText('Semua Menu (Web/Desktop)').waitFor({ state: 'detached', timeout: 10000 });
  }

  test('the menu entries "Notifikasi" and "Informasi" and the bell open their screens', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'guru@alkorvi.test');

    await openFromMenu(page, 'Notifikasi');
    await page.getByText('Notifikasi & Informasi Akun', { exact: true }).first().waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/notifikasi');
    // The number depends on the account's notices, so any digits will do.
    await page.getByRole('button', { name: /^Semua \(\d+\)$/ }).waitFor({ timeout: 20000 });

    await openFromMenu(page, 'Informasi');
    await page.getByText('Pengumuman untuk siswa & kelas').waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/informasi');
    await page.getByRole('button', { name: 'Buat Informasi' }).waitFor();

    await page.goto(appUrl('/'));
    await page.getByText("Assalamu'alaikum,").waitFor({ timeout: 30000 });
    // Matched by the start of its name, which leaves room for more text after "Notifikasi".
    await page.getByRole('button', { name: /^Notifikasi/ }).first().click();
    await page.waitForURL(/\/notifikasi$/, { timeout: 20000 });
    await page.getByText('Notifikasi & Informasi Akun', { exact: true }).first().waitFor({ timeout: 20000 });
    assert.equal(await page.getByText(UNBUILT).count(), 0);
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('operator@ on /informasi sees a blank screen', async () => {
    const { page, context, errors } = await openPage(browser);
    await signIn(page, 'operator@alkorvi.test');
    await page.goto(appUrl('/informasi'));
    // The layout around it stands; the screen itself draws nothing.
    await page.getByRole('button', { name: 'Semua Menu' }).first().waitFor({ timeout: 30000 });
    // Absence cannot be waited for, so the screen gets 1.5 s to draw something before the counts.
    await page.waitForTimeout(1500);
    for (const text of ['Pengumuman untuk siswa & kelas', 'Buat Informasi', 'Semua Informasi', UNBUILT]) {
      assert.equal(await page.getByText(text).count(), 0, text);
    }
    await screenshot(page, 'informasi-operator-blank');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
