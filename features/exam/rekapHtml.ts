/*
 * Turns a finished `RekapInput` into a complete HTML document held in one string. The statistics
 * strip and the table rows are built first as markup, then set into the page template together
 * with the single texts. Values from the input pass through `escapeHtml` at the point where they
 * enter the markup. The page loads nothing from outside: its style is inline, its fonts are those
 * of the system and its logo is styled text.
 */
import type { RekapInput } from './recapFigures';

/**
 * The assessment recap as one HTML page for A4 paper, which the phone prints to a PDF and the
 * browser build prints from a hidden frame. Every inserted text is escaped.
 */

const GREEN = '#134e35';

/**
 * Must have an entry for each character in the pattern of `escapeHtml`; a character without one
 * would come out as "undefined".
 */
const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Null and undefined become an empty text, while 0 stays "0". The result fits element content and
 * quoted attribute values.
 */
export function escapeHtml(value: unknown): string {
  // One pass over the text, so the "&" of a new reference is not escaped again: "<b>&" becomes
  // "&lt;b&gt;&amp;".
  return String(value ?? '').replace(/[&<>"']/g, (c) => REFERENCES[c]);
}

const STYLE = `
@page { size: A4; margin: 16mm; }
* { box-sizing: border-box; }
body { margin: 0; color: #1f2937; font-family: system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; font-size: 12px; }
.letterhead { display: flex; align-items: center; gap: 12px; }
.logo { width: 48px; height: 48px; border-radius: 50%; background: ${GREEN}; color: #fff; font-weight: 700; font-size: 18px; display: flex; align-items: center; justify-content: center; flex: none; }
.school { font-weight: 700; font-size: 16px; }
.subline { color: #6b7280; font-size: 10px; margin-top: 2px; }
.rule { border: 0; border-top: 3px solid ${GREEN}; margin: 10px 0 14px; }
.heading { text-align: center; color: ${GREEN}; font-weight: 700; font-size: 16px; letter-spacing: 4px; }
.title { text-align: center; font-weight: 600; font-size: 13px; margin-top: 4px; }
.meta { text-align: center; color: #6b7280; font-size: 11px; margin-top: 2px; }
.stats { display: flex; margin: 14px 0; border: 1px solid #d1d5db; border-radius: 6px; }
.stat { flex: 1 1 0; text-align: center; padding: 6px 2px; border-left: 1px solid #d1d5db; }
.stat:first-child { border-left: 0; }
.stat .value { font-weight: 700; font-size: 15px; }
.stat .label { color: #6b7280; font-size: 9px; letter-spacing: 1px; }
table { width: 100%; border-collapse: collapse; }
th { background: ${GREEN}; color: #fff; font-size: 11px; padding: 6px 4px; text-align: left; }
td { padding: 5px 4px; border-bottom: 1px solid #e5e7eb; }
tbody tr:nth-child(even) td { background: #f3f7f5; }
.c { text-align: center; }
.b { font-weight: 700; }
.pill { display: inline-block; padding: 2px 8px; border-radius: 999px; font-size: 10px; font-weight: 600; }
.pass { color: #166534; background: #dcfce7; }
.fail { color: #b91c1c; background: #fee2e2; }
.note { color: #6b7280; font-size: 10px; margin-top: 10px; }
.signature { width: 250px; margin: 24px 0 0 auto; text-align: center; }
.signature .space { height: 58px; }
.footer { margin-top: 24px; padding-top: 6px; border-top: 1px dashed #d1d5db; color: #9ca3af; font-size: 9px; }
`;

/**
 * Expects ranks, pass marks and date texts to be settled already, and neither sorts nor
 * recalculates. With no rows the table keeps its header above an empty body.
 */
export function buildRekapHtml(input: RekapInput): string {
  const e = escapeHtml;
  const { stats } = input;
  // The order here is the order of the strip from left to right. Numbers are shown as they are, so
  // a mean of 70 reads "70" and not "70.0"; only the completion share gets a per cent sign.
  const cells: [string, string][] = [
    [String(stats.peserta), 'PESERTA'],
    [String(stats.rataRata), 'RATA-RATA'],
    [String(stats.tertinggi), 'TERTINGGI'],
    [String(stats.terendah), 'TERENDAH'],
    [String(stats.tuntas), 'TUNTAS'],
    [String(stats.belum), 'BELUM'],
    [`${stats.ketuntasan}%`, 'KETUNTASAN'],
  ];
  // The labels are the fixed texts above and need no escaping.
  const statStrip = cells
    .map(([value, label]) => `<div class="stat"><div class="value">${e(value)}</div><div class="label">${label}</div></div>`)
    .join('');
  // Follows the order of `input.rows`. The status comes from `passed` alone, so it agrees with the
  // note's passing score only if the caller used the same one. Each row is a single line of
  // markup, which the tests rely on when they match the parts of one row.
  const rows = input.rows
    .map(
      (row) =>
        `<tr><td class="c">${e(row.rank)}</td><td>${e(row.name)}</td><td class="c">${e(row.nisn)}</td>` +
        `<td class="c">${e(row.scoreText)}</td><td class="c b">${e(row.percent)}</td>` +
        `<td class="c">${row.passed ? '<span class="pill pass">Tuntas</span>' : '<span class="pill fail">Belum</span>'}</td></tr>`,
    )
    .join('\n');

  // `statStrip` and `rows` are inserted without `e`, because they are already markup with escaped
  // values; escaping them again would print their tags as text. The column widths add up to 100
  // per cent, so a change to one needs a matching change in another.
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Rekap Hasil Asesmen - ${e(input.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="letterhead">
<div class="logo">AK</div>
<div><div class="school">DORO AL-KORVI TALVU</div><div class="subline">Rekapitulasi Pelaksanaan Asesmen · Dicetak ${e(input.printedText)}</div></div>
</div>
<hr class="rule">
<div class="heading">REKAP HASIL ASESMEN</div>
<div class="title">${e(input.titleSubject)}</div>
<div class="meta">${e(input.metaLine)}</div>
<div class="stats">${statStrip}</div>
<table>
<thead><tr><th class="c" style="width:6%">No</th><th style="width:40%">Nama Siswa</th><th class="c" style="width:16%">NISN</th><th class="c" style="width:16%">Skor</th><th class="c" style="width:9%">Nilai</th><th class="c" style="width:13%">Status</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<div class="note">Nilai = persentase skor terhadap total skor. Tuntas = nilai &gt;= KKTP (${e(input.passingText)}).</div>
<div class="signature">
<div>Talvu, ${e(input.signatureDate)}</div>
<div>Guru / Operator,</div>
<div class="space"></div>
<div class="b">( .................................. )</div>
</div>
<div class="footer">Dokumen dihasilkan otomatis oleh Al-Korvi LMS.</div>
</body>
</html>
`;
}
