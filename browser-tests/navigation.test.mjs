// The signed-in shell in the browser build: each role's tabs and drawer menu, the maintenance
// cover over every screen, and the update dialog for a newer release.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appUrl, launch, openPage, screenshot, signIn } from './harness.mjs';

/**
 * The maintenance test first counts this text as absent and later waits for it. A wrong wording
 * would pass the first check and fail only at the wait, so it has to match the words on the cover.
 */
const MAINTENANCE = 'Sistem sedang dalam pemeliharaan, mohon kembali lagi nanti.';

/**
 * Assigned once in the before hook and shared by the tests, which each open a page from it and
 * close only that page's context.
 */
let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // The optional call covers a failed launch, which leaves `browser` undefined. Closing the
  // browser also ends any context that a failed test did not reach the end to close.
  await browser?.close();
});

/**
 * Gives the labels in document order. evaluateAll does not wait, so a call before the tabs are
 * rendered yields an empty list; call it once the shell is up.
 */
const tabLabels = (page) => page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

describe('role menus, tabs and drawer', () => {
  // Every seeded role that may sign in on the app: its tabs, its drawer's groups with their
  // entry counts, the drawer's header and the user card's portal name.
  const cases = [
    {
      role: 'guru',
      login: ['guru@alkorvi.test'],
      tabs: ['Beranda', 'Monitoring', 'Asesmen', 'Profil'],
      groups: ['UTAMA (1 MENU)', 'KEHADIRAN (1 MENU)', 'MENGAJAR (4 MENU)', 'LAYANAN TERBARU (3 MENU)', 'TANDA TANGAN (1 MENU)'],
      header: 'Al-Korvi LMS · Portal Guru',
      roleLine: 'Portal Guru',
    },
    {
      role: 'wali_murid',
      login: ['wali@alkorvi.test'],
      tabs: ['Beranda', 'Monitoring', 'Hasil', 'Profil'],
      groups: ['UTAMA (1 MENU)', 'ARSIP RAPOR (1 MENU)', 'PEMANTAUAN ANAK (2 MENU)', 'ANAK (1 MENU)', 'LAINNYA (4 MENU)', 'LAYANAN TERBARU (2 MENU)'],
      header: 'Al-Korvi LMS · Portal Wali Murid',
      roleLine: 'Portal Wali Murid',
    },
    {
      role: 'super_admin',
      login: ['admin@alkorvi.test'],
      tabs: ['Beranda', 'Pengguna', 'Siswa', 'Profil'],
      groups: ['UTAMA (1 MENU)', 'KEHADIRAN (1 MENU)', 'PENGESAHAN RAPOR (2 MENU)', 'JADWAL (1 MENU)', 'PIKET GURU (1 MENU)', 'KELOLA (8 MENU)', 'LAINNYA (4 MENU)', 'LAYANAN TERBARU (16 MENU)'],
      header: 'Al-Korvi LMS · Portal Super Admin',
      roleLine: 'Portal Admin',
    },
    {
      role: 'operator',
      login: ['operator@alkorvi.test'],
      tabs: ['Beranda', 'Pengguna', 'Siswa', 'Profil'],
      groups: ['UTAMA (1 MENU)', 'KEHADIRAN (1 MENU)', 'VERIFIKASI (1 MENU)', 'JADWAL (1 MENU)', 'KELOLA (8 MENU)', 'LAINNYA (4 MENU)', 'LAYANAN TERBARU (12 MENU)'],
      header: 'Al-Korvi LMS · Portal Operator',
      roleLine: 'Portal Operator',
    },
    {
      role: 'kepala_sekolah',
      login: ['kepala@alkorvi.test'],
      tabs: ['Beranda', 'Akt. Guru', 'Akt. Wali', 'Profil'],
      groups: ['UTAMA (1 MENU)', 'KEHADIRAN (1 MENU)', 'PENGESAHAN RAPOR (2 MENU)', 'PEMANTAUAN (5 MENU)', 'LAINNYA (4 MENU)', 'LAYANAN TERBARU (2 MENU)'],
      header: 'Al-Korvi LMS · Portal Kepala Sekolah',
      roleLine: 'Portal Kepala',
    },
    {
      role: 'tu',
      login: ['tu@alkorvi.test'],
      tabs: ['Beranda', 'Siswa', 'Guru', 'Profil'],
      groups: ['UTAMA (1 MENU)', 'OPERASIONAL KEHADIRAN (4 MENU)', 'PENGELOLAAN ABSENSI (2 MENU)', 'AKUN & LAINNYA (4 MENU)'],
      header: 'Al-Korvi LMS · Portal Tata Usaha',
      roleLine: 'Portal Tata Usaha',
    },
    {
      role: 'guru_pendamping',
      login: ['pendamping@alkorvi.test'],
      tabs: ['Beranda', 'Monitoring', 'Asesmen', 'Profil'],
      groups: ['UTAMA (1 MENU)', 'KEHADIRAN (1 MENU)', 'MENGAJAR (4 MENU)', 'LAYANAN TERBARU (3 MENU)', 'TANDA TANGAN (1 MENU)'],
      header: 'Al-Korvi LMS · Portal Guru',
      roleLine: 'Portal Guru',
    },
    {
      role: 'siswa',
      login: ['0012345678', '123456'],
      tabs: ['Beranda', 'Asesmen', 'Hasil', 'Profil'],
      groups: ['UTAMA (3 MENU)', 'LAINNYA (3 MENU)', 'LAYANAN TERBARU (1 MENU)'],
      header: 'Al-Korvi LMS · Portal Siswa',
      roleLine: 'Portal Siswa',
    },
  ];

  // The loop runs while the suite is being defined, so each role becomes its own test and one
  // role's failure does not stop the others.
  for (const c of cases) {
    test(`${c.role} opens the drawer and sees their menu and tabs`, async () => {
      const { page, context, errors } = await openPage(browser);
      // The spread passes one or two arguments: only the siswa row carries a second value, and the
      // other rows leave it to signIn's own handling.
      await signIn(page, ...c.login);
      // The strict deepEqual compares order and length too, so a moved, missing or extra tab
      // fails.
      assert.deepEqual(await tabLabels(page), c.tabs);

      await page.getByRole('button', { name: 'Semua Menu' }).first().click();
      const panel = page.getByTestId('side-menu-panel');
      await panel.getByText('Semua Menu (Web/Desktop)').waitFor({ timeout: 10000 });
      await panel.getByText(c.header).waitFor();
      // Each title includes its entry count, so a menu item added to or taken from a group means
      // changing that role's row as well.
      for (const title of c.groups) await panel.getByText(title, { exact: true }).waitFor({ timeout: 5000 });
      // Exact matching matters here: "Portal Guru" is also part of the header "Al-Korvi LMS ·
      // Portal Guru", and a loose match would find both and make waitFor fail on the ambiguity.
      await panel.getByText(c.roleLine, { exact: true }).waitFor();
      // The narrow window repeats the bar inside the drawer, with only "Semua Menu" selected.
      assert.equal(await panel.getByRole('button', { name: 'Semua Menu', exact: true }).getAttribute('aria-selected'), 'true');
      await screenshot(page, `drawer-${c.role}`);

      // The role's web-portal entry opens its bridge page, and the drawer closes.
      await panel.getByRole('button', { name: 'Portal Website Terbaru' }).click();
      await page.getByRole('button', { name: 'Buka Portal Website Terbaru (Sinkron Website Resmi)' }).waitFor({ timeout: 10000 });
      assert.equal(new URL(page.url()).pathname, '/portal-terbaru');
      // count() answers at once without waiting, so this zero means something only because the
      // bridge page's button has already appeared.
      assert.equal(await page.getByText('Fitur belum tersedia').count(), 0);
      assert.equal(await page.getByText('Semua Menu (Web/Desktop)').count(), 0, 'the drawer closed');

      // A path outside the route table still lands on the shared screen, never a blank page (one
      // role is enough: the screen is the same for all).
      if (c === cases[0]) {
        // goto loads the address afresh instead of moving within the running app, hence the longer
        // wait for the text.
        await page.goto(appUrl('/halaman-yang-tidak-ada'));
        await page.getByText('Fitur belum tersedia').waitFor({ timeout: 30000 });
      }

      // Checked last so that an error recorded during any step above fails the test; as strings,
      // the errors are readable in the failure message.
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});

describe('maintenance cover', () => {
  test('the switch going on shows the cover within one 20 s check and blocks the screen beneath', async () => {
    const { page, context, errors } = await openPage(browser);
    // The stand-in is shared by every browser test running at the same time, so this page alone
    // sees the switch: its reads of the "maintenance" row answer with the row as it would stand.
    let enabled = false;
    // Registered before the first goto so that the page's first read passes through it too. The
    // handler looks at `enabled` on every request, so flipping the variable takes effect at the
    // next read without a reload.
    await page.route(/\/rest\/v1\/school_settings\?.*key=eq\.maintenance/, async (route) => {
      // The real request is made even when the switch is on, because its status and headers are
      // reused for the answer and only the body is replaced.
      const response = await route.fetch();
      const rows = enabled ? [{ value: { enabled: true } }] : await response.json();
      const single = /vnd\.pgrst\.object/.test(route.request().headers()['accept'] ?? '');
      await route.fulfill({ response, json: single ? rows[0] ?? null : rows });
    });
    await page.goto(appUrl('/login'));
    const field = page.getByPlaceholder('Email sekolah / 10 digit NISN');
    // The form has to be on the screen before the count below, or an empty page would pass for one
    // without the cover.
    await field.waitFor({ timeout: 30000 });
    assert.equal(await page.getByText(MAINTENANCE).count(), 0);

    enabled = true;
    const switchedAt = Date.now();
    await page.getByText(MAINTENANCE).waitFor({ timeout: 25000 });
    // One 20 s interval plus 2 s of slack. The wait above allows 25 s, so a cover that appears
    // after 23 s is still found and then fails here with its own message.
    assert.ok(Date.now() - switchedAt < 22000, 'shown within one check');
    await screenshot(page, 'maintenance-cover');

    // The field beneath no longer takes the pointer: the cover is on top of it.
    const box = await field.boundingBox();
    // Takes the centre of the field: a box at x 100 with width 200 is probed at x 200.
    // elementFromPoint returns the topmost element there, or null outside the viewport, which
    // counts as not covered.
    const onTop = await page.evaluate(({ x, y }) => {
      const el = document.elementFromPoint(x, y);
      return Boolean(el?.closest('[data-testid="maintenance-cover"]'));
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    assert.ok(onTop, 'the cover stands over the sign-in field');
    // A trial click runs the checks before a click without pressing. The covering element keeps
    // failing them until the 1.5 s limit, which gives the expected rejection.
    await assert.rejects(field.click({ trial: true, timeout: 1500 }));

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});

describe('update dialog', () => {
  test('a manifest with a newer version shows the update dialog', async () => {
    const { page, context, errors } = await openPage(browser);
    await page.route('**/app/version.json', (route) =>
      route.fulfill({
        json: { version: '1.4.0', url: '/app/unduh/al-korvi-lms.apk', message: 'Ujian lebih lancar.', notes: ['Ujian lebih lancar.', 'Rekap nilai baru.'] },
      }),
    );
    await page.goto(appUrl('/login'));
    await page.getByText('Pembaruan tersedia').waitFor({ timeout: 30000 });
    // The mocked manifest supplies only 1.4.0; the left-hand number comes from the app, so this
    // text must follow its version.
    await page.getByText('1.3.20  →  1.4.0').waitFor();
    // This note occurs only in `notes`, whereas "Ujian lebih lancar." is also the message, so
    // finding it shows that the list is rendered.
    await page.getByText('Rekap nilai baru.').waitFor();
    await screenshot(page, 'update-dialog');
    await page.getByRole('button', { name: 'Nanti saja' }).click();
    await page.getByText('Pembaruan tersedia').waitFor({ state: 'detached', timeout: 5000 });

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('a fresh install shows what is new in 1.3.20 once; "Mengerti" puts it away for good', async () => {
    const { page, context, errors } = await openPage(browser, { releaseNotesSeen: false });
    await page.goto(appUrl('/login'));
    await page.getByText('Yang baru').waitFor({ timeout: 30000 });
    await page.getByText('Versi 1.3.20').waitFor();
    await page.getByText(/Daftar siswa tetap dapat dibuka selama pembaruan server/).waitFor();
    await page.getByRole('button', { name: 'Mengerti' }).click();
    await page.getByText('Yang baru').waitFor({ state: 'detached', timeout: 5000 });

    // A reload keeps the context and its storage, so the dialog staying away shows that the
    // dismissal was remembered; a new context would start without it.
    await page.reload();
    await page.getByPlaceholder('Email sekolah / 10 digit NISN').waitFor({ timeout: 30000 });
    assert.equal(await page.getByText('Yang baru').count(), 0);

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
