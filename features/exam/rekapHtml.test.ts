/*
 * Builds one page from a hand-written input and looks for pieces of it in the resulting text. The
 * input carries markup characters in the title, the title line and a student's name, so one page
 * serves both the escaping test and the layout tests.
 */
import type { RekapInput } from './recapFigures';
import { buildRekapHtml } from './rekapHtml';

/**
 * Holds the five characters that `escapeHtml` replaces.
 */
const hostile = `<b>&"'`;
const input: RekapInput = {
  title: `Ulangan ${hostile}`,
  passingText: '75',
  titleSubject: `Ulangan ${hostile} · IPA`,
  metaLine: 'Kelas 4A  ·  IPA  ·  KKTP 75',
  printedText: '4 Mar 2025, 13.06',
  signatureDate: '4 Maret 2025',
  stats: { peserta: 2, rataRata: 62.5, tertinggi: 75, terendah: 50, tuntas: 1, belum: 1, ketuntasan: 50 },
  rows: [
    { rank: 1, name: `Ani ${hostile}`, nisn: '0011223344', scoreText: '7.50 / 10', percent: 75, passed: true },
    { rank: 2, name: 'Budi', nisn: '-', scoreText: '5 / 10', percent: 50, passed: false },
  ],
};
/**
 * Built once and only read by the tests, so their order does not matter.
 */
const html = buildRekapHtml(input);

test('every inserted text is escaped', () => {
  // Searches the whole page, so one place that forgets to escape is enough to fail.
  expect(html).not.toContain(hostile);
  expect(html).toContain('&lt;b&gt;&amp;&quot;&#39;');
  expect(html).toContain(`<title>Rekap Hasil Asesmen - Ulangan &lt;b&gt;&amp;&quot;&#39;</title>`);
  expect(html).toContain('Ani &lt;b&gt;&amp;&quot;&#39;');
});

test.each([
  ['the language and charset', '<html lang="id">'],
  ['A4 with 16 mm margins', '@page { size: A4; margin: 16mm; }'],
  ['the letterhead', 'DORO AL-KORVI TALVU'],
  ['the printed line', 'Rekapitulasi Pelaksanaan Asesmen · Dicetak 4 Mar 2025, 13.06'],
  ['the heading', 'REKAP HASIL ASESMEN'],
  ['the meta line', 'Kelas 4A  ·  IPA  ·  KKTP 75'],
  ['the mean', '<div class="value">62.5</div><div class="label">RATA-RATA</div>'],
  ['the completion share', '<div class="value">50%</div><div class="label">KETUNTASAN</div>'],
  ['the note', 'Nilai = persentase skor terhadap total skor. Tuntas = nilai &gt;= KKTP (75).'],
  ['the signature date', 'Talvu, 4 Maret 2025'],
  ['the signer', 'Guru / Operator,'],
  ['the signature line', `( ${'.'.repeat(34)} )`],
  ['the footer', 'Dokumen dihasilkan otomatis oleh Al-Korvi LMS.'],
])('holds %s', (_, text) => {
  expect(html).toContain(text);
});

test('rows in the given order with their status labels', () => {
  // Limited to the table body, because "Tuntas" also occurs in the note below the table.
  const body = html.slice(html.indexOf('<tbody>'), html.indexOf('</tbody>'));
  expect(body.indexOf('Ani')).toBeLessThan(body.indexOf('Budi'));
  // A dot does not match a line break and the rows are joined by line breaks, so these parts must
  // stand in one row, in this order.
  expect(body).toMatch(/0011223344.*7\.50 \/ 10.*<td class="c b">75<\/td>.*Tuntas/);
  expect(body).toMatch(/Budi.*<td class="c">-<\/td>.*Belum/);
});
