// Times the start of an exported browser build: from navigation to the frame that first shows a
// given text, each run in a fresh browser context (an empty cache and storage, like a first
// visit), optionally with the CPU slowed down the way Chromium's developer tools do it.
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from './chromium.mjs';

export async function launchBrowser() {
  return chromium.launch(chromiumLaunchOptions());
}

/**
 * One start: milliseconds from navigation start to the first frame that shows `text`, and the
 * scripts the page had fetched by then.
 */
export async function timeStart(browser, { url, text, cpuRate = 1, timeoutMs = 60_000 }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'id-ID', timezoneId: 'Asia/Makassar' });
  try {
    // Checked once per frame, just before the frame is drawn: cheap whatever the page does. The
    // answer comes back as a console message, so nothing is evaluated in the page while it starts.
    await context.addInitScript((wanted) => {
      const check = () => {
        if (document.body?.textContent?.includes(wanted)) {
          const scripts = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name))
            .map((entry) => ({ url: entry.name, bytes: entry.encodedBodySize }));
          console.debug('start-timing', JSON.stringify({ ms: performance.now(), scripts }));
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, text);
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.type() === 'debug' && message.text().startsWith('start-timing '),
      timeout: timeoutMs,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return JSON.parse((await shown).text().slice('start-timing '.length));
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
