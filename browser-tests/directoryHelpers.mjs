// Shared steps of the directory screens' browser tests: signing in, opening a drawer entry,
// cutting the page off from the stand-in, and reading the stand-in's rows directly.
import pg from 'pg';
import { PASSWORD, signIn } from './harness.mjs';

export { PASSWORD, signIn };
export const API = process.env.BACKEND_API;
export const UNAVAILABLE = 'Fitur belum tersedia';

/**
 * Opens the drawer and presses one of its entries. A press in the first moments after sign-in,
 * while the home screen is still settling on a loaded machine, was once seen to leave the drawer
 * closed; the button is then pressed again, as a user would.
 */
export async function openFromMenu(page, label) {
  const panel = page.getByTestId('side-menu-panel');
  const heading = panel.getByText('Semua Menu (Web/Desktop)');
  for (let attempt = 1; ; attempt++) {
    await page.getByRole('button', { name: 'Semua Menu' }).first().click();
    try {
      await heading.waitFor({ timeout: 5000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await panel.getByRole('button', { name: label, exact: true }).click();
  await panel.waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
}

/** Every request to the stand-in fails as with no connection, until `reconnect`. */
export async function cutOff(page) {
  await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
}

export async function reconnect(page) {
  await page.unroute(`${API}/**`);
}

/** Waits until a stored result of the device (the read-through's name) is on the page's device. */
export async function storedOnDevice(page, name) {
  await page.waitForFunction(
    (prefix) => Object.keys(window.localStorage).some((key) => key.startsWith(prefix)),
    `alk.offline.meta.seeded.${name}`,
    { timeout: 30000 },
  );
}

/** The connection chip of the shown screen's header; its label says the connection and the waiting changes. */
export function connectionChip(page) {
  return page.getByTestId('connection-chip').filter({ visible: true }).first();
}

export async function chipLabel(page) {
  return connectionChip(page).getAttribute('aria-label');
}

/** A client of the stand-in's database, for what the screens cannot show. */
export async function database() {
  const db = new pg.Client({ connectionString: process.env.BACKEND_DB });
  await db.connect();
  return db;
}

/** Polls `probe` until it answers true. */
export async function eventually(probe, { timeout = 20000, every = 250 } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}
