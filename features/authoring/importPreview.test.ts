/*
 * Feeds pasted text through `checkImportText` and compares the exact Indonesian wording built from
 * the result: the preview lines, the refusal and the notice after an import. The tables
 * concentrate on the edges, namely five listed problems, 200 items and text without a question.
 */
import { checkImportText, importResultMessage, previewLines, refusalMessage } from './importPreview';
import { IMPORT_PLACEHOLDER, IMPORT_SAMPLE_TEXT } from './importSample';

/**
 * With its default key the item is complete; the problem cases below write the same text without
 * the `Kunci` line.
 */
const isian = (n: number, key = 'x') => `[Isian]\n${n}. Soal ${n}\nKunci: ${key}`;
const lines = (text: string) => previewLines(checkImportText(text)).map((l) => `${l.kind}: ${l.text}`);

describe('the import preview', () => {
  test.each([
    [
      'seven problems: five of them, the rest counted, then the count',
      [1, 2, 3, 4, 5, 6, 7].map((n) => `[Isian]\n${n}. Soal ${n}`).join('\n\n'),
      [
        'problem: Soal #1 (baris 1): kunci jawaban wajib untuk isian.',
        'problem: Soal #2 (baris 4): kunci jawaban wajib untuk isian.',
        'problem: Soal #3 (baris 7): kunci jawaban wajib untuk isian.',
        'problem: Soal #4 (baris 10): kunci jawaban wajib untuk isian.',
        'problem: Soal #5 (baris 13): kunci jawaban wajib untuk isian.',
        'problem: (+2 masalah lain)',
        'count: 7 soal siap diimport.',
      ],
    ],
    ['only a header line', '[Isian]', ['problem: Tidak ada soal yang terdeteksi. Periksa formatnya.']],
    ['the worked example', IMPORT_SAMPLE_TEXT, ['count: 9 soal siap diimport.']],
    ['the placeholder', IMPORT_PLACEHOLDER, ['count: 1 soal siap diimport.']],
    [
      'more than 200 items: the limit is said before the count',
      Array.from({ length: 201 }, (_, i) => isian(i + 1)).join('\n\n'),
      ['problem: Hanya 200 soal pertama yang akan diimport.', 'count: 201 soal siap diimport.'],
    ],
    ['exactly 200 items', Array.from({ length: 200 }, (_, i) => isian(i + 1)).join('\n\n'), ['count: 200 soal siap diimport.']],
  ])('%s', (_name, text, expected) => {
    expect(lines(text)).toEqual(expected);
  });

  // For the lone header the refusal quotes the parser's own problem, whereas the preview replaces
  // it with the general "nothing found" line because there are no questions.
  test.each([
    ['seven problems', [1, 2, 3, 4, 5, 6, 7].map((n) => `[Isian]\n${n}. Soal ${n}`).join('\n\n'), 'Ada 7 masalah:\nSoal #1 (baris 1): kunci jawaban wajib untuk isian.'],
    ['only a header line', '[Isian]', 'Ada 1 masalah:\nSoal #1 (baris 1): pertanyaan kosong, dilewati.'],
  ])('importing %s is refused with the count and the first problem', (_name, text, message) => {
    expect(refusalMessage(checkImportText(text).problems)).toBe(message);
  });

  // The surplus is detected items minus 200, whatever failed: 230 gives 30, and 201 gives 1 even
  // with one failure.
  test.each([
    [{ imported: 9, failed: 0 }, 9, '9 soal berhasil ditambahkan.'],
    [{ imported: 8, failed: 1 }, 9, '8 soal berhasil ditambahkan, 1 gagal.'],
    [{ imported: 200, failed: 0 }, 230, '200 soal berhasil ditambahkan. 30 soal di atas batas 200 tidak diimport.'],
    [{ imported: 199, failed: 1 }, 201, '199 soal berhasil ditambahkan, 1 gagal. 1 soal di atas batas 200 tidak diimport.'],
  ])('the result %p of %i detected items reads %p', (result, detected, message) => {
    expect(importResultMessage(result, detected)).toBe(message);
  });
});
