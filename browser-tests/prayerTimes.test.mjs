// The prayer-time screen in the browser build: a fresh device asks for a place, the city sheet and
// its search, a chosen city kept across reopening, the adzan switch, and the browser's geolocation
// granted or refused.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { launch, openPage, screenshot, signIn } from './harness.mjs';

const NEED_LOCATION = 'Aktifkan lokasi atau pilih kota untuk menampilkan jadwal sholat.';
const COORDINATE_NOTE = 'Nama tempat tidak tersedia di browser; lokasi ditampilkan sebagai koordinat.';
const BROWSER_HINT = 'Pengingat adzan hanya berbunyi di aplikasi Android.';
const ROWS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
// A Thursday morning in the school's zone: every prayer from Dzuhur on is still ahead.
const SCHOOL_MORNING = new Date('2025-03-20T10:00:00+08:00');

let browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * A fresh device whose clock starts at `SCHOOL_MORNING` and runs on from there, and which counts
 * the position requests of the page in `window.__positionRequests`.
 */
async function openDevice(contextOptions = {}) {
  const opened = await openPage(browser, { contextOptions });
  await opened.context.clock.install({ time: SCHOOL_MORNING });
  await opened.context.clock.resume();
  await opened.context.addInitScript(() => {
    window.__positionRequests = 0;
    const geolocation = navigator.geolocation;
    if (!geolocation) return;
    const read = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (...args) => {
      window.__positionRequests += 1;
      return read(...args);
    };
  });
  return opened;
}

/**
 * The visible one of the matches: a screen left for home stays in the stack underneath, so the
 * prayer-time screen opened again stands over an earlier copy of itself.
 */
const shown = (locator) => locator.filter({ visible: true });

/** Opens the screen through the drawer's "Jadwal Sholat" entry. */
async function openFromMenu(page) {
  await page.getByRole('button', { name: 'Semua Menu' }).first().click();
  await page.getByTestId('side-menu-panel').getByRole('button', { name: 'Jadwal Sholat' }).click();
  await shown(page.getByText('Waktu ibadah sesuai lokasi Anda')).waitFor({ timeout: 10000 });
  assert.equal(new URL(page.url()).pathname, '/jadwal-sholat');
}

const stored = (page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage).filter(([key]) => key.startsWith('prayer.'))));

async function expectTimesShown(page) {
  await shown(page.getByText('Waktu Sholat Hari Ini')).waitFor({ timeout: 10000 });
  for (const key of ROWS) await shown(page.getByTestId(`prayer-row-${key}`)).waitFor();
  assert.equal(await shown(page.locator('[data-testid^="prayer-row-"]')).count(), 6);
}

/** The cities the sheet lists, by their names (each option is labelled "<name>, <province>"). */
const cityNames = (page) =>
  page.getByTestId('city-option').evaluateAll((options) => options.map((o) => o.getAttribute('aria-label').split(', ')[0]));

describe('prayer-time screen', () => {
  test('a fresh device asks for a place; the sheet filters, Makassar is computed and kept; the switch off stores "0"', async () => {
    const { page, context, errors } = await openDevice();
    await signIn(page, 'wali@alkorvi.test');
    await openFromMenu(page);

    await page.getByText(NEED_LOCATION).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Pilih lokasi' }).waitFor();
    assert.equal(await page.getByTestId('next-prayer-card').count(), 0);
    await page.getByText(BROWSER_HINT).waitFor();
    await screenshot(page, 'prayer-fresh-device');

    await page.getByRole('button', { name: 'Pilih Kota', exact: true }).click();
    const search = page.getByPlaceholder('Cari kota…');
    await search.fill('JAT');
    await page.getByRole('button', { name: 'Solo, Jateng' }).waitFor();
    assert.deepEqual(await cityNames(page), ['Surabaya', 'Malang', 'Semarang', 'Solo']);
    await screenshot(page, 'prayer-city-sheet-jat');

    await search.fill('Makassar');
    await page.getByRole('button', { name: 'Makassar, Sulsel' }).click();
    await expectTimesShown(page);
    await search.waitFor({ state: 'hidden' });
    const card = page.getByTestId('next-prayer-card');
    await card.getByText('Dzuhur berikutnya').waitFor();
    assert.match(await card.innerText(), /jam \d+ menit lagi/);
    await page.getByRole('button', { name: 'Makassar' }).waitFor();
    assert.deepEqual(await stored(page), {
      'prayer.latitude': '-5.1477',
      'prayer.longitude': '119.4327',
      'prayer.city_name': 'Makassar',
    });
    await screenshot(page, 'prayer-makassar');

    // Reopened, by a reload and from the menu again: the stored city, and no position request.
    await page.reload();
    await page.getByRole('button', { name: 'Makassar' }).waitFor({ timeout: 30000 });
    await expectTimesShown(page);
    await page.getByRole('tab', { name: 'Beranda' }).click();
    await page.getByText("Assalamu'alaikum,").waitFor({ timeout: 10000 });
    await openFromMenu(page);
    await shown(page.getByRole('button', { name: 'Makassar' })).waitFor({ timeout: 10000 });
    await expectTimesShown(page);
    assert.equal(await page.evaluate(() => window.__positionRequests), 0);

    const adzan = shown(page.getByRole('switch', { name: 'Bunyikan adzan' }));
    assert.equal(await adzan.isChecked(), true);
    await adzan.click();
    await shown(page.getByText('Adzan dinonaktifkan')).waitFor();
    assert.equal(await adzan.isChecked(), false);
    assert.equal((await stored(page))['prayer.adzan_enabled'], '0');
    await screenshot(page, 'prayer-adzan-off');

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('GPS with the position granted keeps the coordinate name and adds the note', async () => {
    const { page, context, errors } = await openDevice({
      geolocation: { latitude: -8.5833, longitude: 116.1167 },
      permissions: ['geolocation'],
    });
    await signIn(page, 'guru@alkorvi.test');
    await openFromMenu(page);
    await page.getByText(NEED_LOCATION).waitFor({ timeout: 10000 });

    await page.getByRole('button', { name: 'GPS', exact: true }).click();
    await page.getByRole('button', { name: '-8.583, 116.117' }).waitFor({ timeout: 20000 });
    await page.getByText(COORDINATE_NOTE).waitFor();
    await expectTimesShown(page);
    await page.getByTestId('next-prayer-card').getByText('Dzuhur berikutnya').waitFor();
    assert.deepEqual(await stored(page), {
      'prayer.latitude': '-8.5833',
      'prayer.longitude': '116.1167',
      'prayer.city_name': '-8.583, 116.117',
    });
    await screenshot(page, 'prayer-gps-granted');

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });

  test('GPS refused opens the city sheet', async () => {
    const { page, context, errors } = await openDevice();
    await signIn(page, 'tu@alkorvi.test');
    await openFromMenu(page);
    await page.getByText(NEED_LOCATION).waitFor({ timeout: 10000 });

    await page.getByRole('button', { name: 'GPS', exact: true }).click();
    await page.getByPlaceholder('Cari kota…').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Gunakan GPS, Deteksi otomatis dari lokasi perangkat' }).waitFor();
    assert.equal((await cityNames(page)).length, 30);
    assert.equal(await page.evaluate(() => window.__positionRequests), 1);
    assert.deepEqual(await stored(page), {});
    await screenshot(page, 'prayer-gps-refused');

    // Closing the sheet leaves the screen asking for a place.
    await page.getByRole('button', { name: 'Tutup pilihan kota' }).click();
    await page.getByText(NEED_LOCATION).waitFor();
    await page.getByPlaceholder('Cari kota…').waitFor({ state: 'hidden' });

    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
