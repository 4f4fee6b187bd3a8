// Reading the home's figures and list rows in the browser build.

/** The figures of the home's metric boxes by label. */
export async function homeMetrics(page, labels) {
  const values = await Promise.all(
    labels.map(async (label) => (await page.getByTestId(`metric-${label}`).innerText({ timeout: 20000 })).split('\n')[0].trim()),
  );
  return Object.fromEntries(labels.map((label, i) => [label, values[i]]));
}

/**
 * The first `count` rows under "Nilai Terbaru", each as its five texts: the square, the title, the
 * detail line, the figure and the line beneath it.
 */
export async function latestRows(page, count) {
  await page.getByText('Nilai Terbaru', { exact: true }).waitFor({ timeout: 20000 });
  const lines = (await page.locator('body').innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const start = lines.indexOf('Nilai Terbaru') + 1;
  const rows = [];
  for (let i = 0; i < count; i++) rows.push(lines.slice(start + 5 * i, start + 5 * i + 5));
  return rows;
}
