/*
 * Pins the text format by example: a short pasted text goes in, and the exact items, error
 * messages or key values are compared. Parser cases go through a helper that insists on one item
 * without errors, while the validation cases feed parsed items straight into the validator, so
 * they cover both steps in a row. Message texts and their order are compared literally, so
 * rewording a message or reordering checks breaks cases here.
 */
import type { ParsedQuestionItem } from './assessmentTypes';
import { normalizeKunci, parseKunciLetters, parseText, validateSoalList } from './questionText';

/** The one item of a text that parses without errors. */
function only(text: string): ParsedQuestionItem {
  // Errors are checked before the count, so a text that loses a line or splits into two blocks
  // fails here and not in a later field comparison.
  const { questions, errors } = parseText(text);
  expect(errors).toEqual([]);
  expect(questions).toHaveLength(1);
  return questions[0];
}

// Each case lists just the fields it is about; the other fields of the item are not compared. The
// texts have no blank line inside, since that would make a second block.
describe('parseText: line kinds', () => {
  test.each<[string, string, Partial<ParsedQuestionItem>]>([
    [
      'options in every marker, key and default score',
      'Ibu kota?\nA. Jakarta\nb) Bandung\nC] Medan\nd: Surabaya\nKunci: b',
      { jenis: 'pilihan_ganda', pertanyaan: 'Ibu kota?', opsi_a: 'Jakarta', opsi_b: 'Bandung', opsi_c: 'Medan', opsi_d: 'Surabaya', kunci: 'b', skor: 1 },
    ],
    ['option text keeps its case; a later line replaces', 'Soal\nA. satu\nA. JaKarta Raya', { opsi_a: 'JaKarta Raya' }],
    ['a tab is a blank', 'Soal\nA.\tJakarta\nKunci\t:\tA', { opsi_a: 'Jakarta', kunci: 'a' }],
    ['a no-break space is not a blank', 'Soal\nA.\u00a0Jakarta', { pertanyaan: 'Soal\nA.\u00a0Jakarta', opsi_a: '' }],
    ['option without a blank is text', 'Soal\nA.Jakarta', { pertanyaan: 'Soal\nA.Jakarta', opsi_a: '' }],
    ['keywords ignore case, "=" and blanks around it', 'Soal\nKUNCI JAWABAN = C', { kunci: 'c' }],
    ['"jawaban" and "answer" are key words', 'Soal\nJawaban:d\nanswer : a', { kunci: 'a' }],
    ['key without value is text', 'Soal\nKunci:', { pertanyaan: 'Soal\nKunci:', kunci: '' }],
    ['score line', 'Soal\nBOBOT = 4', { skor: 4 }],
    ['score 0 gives 1', 'Soal\nSkor: 0', { skor: 1 }],
    ['decimal score is text', 'Soal\nSkor: 2.5', { pertanyaan: 'Soal\nSkor: 2.5', skor: 1 }],
    ['key suffix sets the score', 'Soal\nKunci: A (3 poin)', { kunci: 'a', skor: 3 }],
    ['a later score line stands', 'Soal\nKunci: A (3 poin)\nSkor: 5', { kunci: 'a', skor: 5 }],
    ['a later suffix stands', 'Soal\npoin: 5\nKunci: B (2Nilai)', { kunci: 'b', skor: 2 }],
    ['a suffix of 0 leaves the score', 'Soal\nKunci: C ( 0 SKOR )', { kunci: 'c', skor: 1 }],
    ['numbered first line gives the number', '4. Bacalah teks\n5) lanjutan', { pertanyaan: 'Bacalah teks\nlanjutan', _num: 4 }],
    ['number 0 is stripped but not kept', '0] Soal', { pertanyaan: 'Soal', _num: undefined }],
    ['indentation and CR LF', '   Soal  \r\n\tA. Jakarta \r\n  Kunci: A', { pertanyaan: 'Soal', opsi_a: 'Jakarta', kunci: 'a' }],
    [
      'pair lines make the block matching, whatever the header',
      'Isian\nJodohkan\nPasangan: Kucing || Mamalia\npasangan = Elang||Burung || Elang',
      { jenis: 'menjodohkan', pairs: [{ left: 'Kucing', right: 'Mamalia' }, { left: 'Elang', right: 'Burung || Elang' }] },
    ],
    ['pair without right text is text', 'Soal\nPasangan: a ||', { pertanyaan: 'Soal\nPasangan: a ||', pairs: undefined }],
    ['pair without "||" is text', 'Soal\nPasangan: a', { jenis: 'pilihan_ganda', pairs: undefined }],
    [
      'statement lines make the block a table',
      'Tentukan\nPernyataan: Air basah || YA\nPernyataan: Api dingin || s\nPernyataan: Es beku || b',
      {
        jenis: 'tabel_benar_salah',
        statements: [
          { text: 'Air basah', correct: 'benar' },
          { text: 'Api dingin', correct: 'salah' },
          { text: 'Es beku', correct: 'benar' },
        ],
      },
    ],
    ['passage link, the later one stands', 'Soal\nStimulus: 2\nstimulus = 4', { stimulus_num: 4 }],
    ['passage link 0 links nothing', 'Soal\nStimulus: 0', { stimulus_num: undefined }],
    ['passage link without digits is text', 'Soal\nStimulus: dua', { pertanyaan: 'Soal\nStimulus: dua' }],
    ['isian keeps the key as typed', 'Isian\nIbu kota?\nKunci: Jakarta Raya (2 poin)', { jenis: 'isian', kunci: 'Jakarta Raya', skor: 2 }],
    ['a passage scores 0', 'Bacaan\n1. Pada suatu hari\nSkor: 3', { jenis: 'stimulus', skor: 0, _num: 1 }],
  ])('%s', (_name, text, expected) => {
    const item = only(text);
    for (const [field, value] of Object.entries(expected)) {
      // An expected undefined means the field must be absent, because the parser leaves optional
      // fields off instead of setting them to undefined. For the other fields the name is passed
      // as an array, which makes it one literal key and not a dotted path.
      if (value === undefined) expect(item).not.toHaveProperty(field);
      else expect(item).toHaveProperty([field], value);
    }
  });

  test('a bad statement answer is an error naming the block; the line is dropped', () => {
    const { questions, errors } = parseText('Soal satu\n\nTentukan\nPernyataan: Air itu basah || mungkin\nPernyataan: Api panas || benar');
    expect(errors).toEqual(['Soal #2 (baris 3): jawaban pernyataan harus "benar" atau "salah".']);
    expect(questions[1]).toMatchObject({ jenis: 'tabel_benar_salah', statements: [{ text: 'Api panas', correct: 'benar' }] });
  });

  test('every item carries the line its block begins on', () => {
    const { questions } = parseText('Soal satu\n\n\nPG\nSoal dua\n\nSoal tiga');
    expect(questions.map((q) => q._line)).toEqual([1, 4, 7]);
  });
});

describe('parseText: type headers', () => {
  // Case, brackets, hyphens, slashes, underscores and a closing colon make no difference to the
  // lookup. The whole line has to match, so "isian/uraian" gives uraian although it begins with
  // another alias.
  test.each([
    ['PG Multi-Jawaban', 'pilihan_ganda_multiple'],
    ['pg multi jawaban', 'pilihan_ganda_multiple'],
    ['[PG MULTI JAWABAN]', 'pilihan_ganda_multiple'],
    ['Centang:', 'pilihan_ganda_multiple'],
    ['[Pilihan-Ganda]', 'pilihan_ganda'],
    ['Benar/Salah :', 'benar_salah'],
    ['BS', 'benar_salah'],
    ['[Tabel BS]', 'tabel_benar_salah'],
    ['Pernyataan Benar Salah', 'tabel_benar_salah'],
    ['Isian Singkat', 'isian'],
    ['short_answer', 'isian'],
    ['ESAI', 'uraian'],
    ['isian/uraian', 'uraian'],
    ['Matching', 'menjodohkan'],
    ['[Teks Bacaan]:', 'stimulus'],
    ['Reading', 'stimulus'],
  ])('%s', (header, type) => {
    expect(only(`${header}\nSoal`).jenis).toBe(type);
  });

  // The first two have the shape of a header but name no alias. The last two fail on shape
  // already: text after the colon, and a full stop. All four stay in the question text.
  test.each([['Bergambar'], ['PG Bergambar'], ['Pilihan ganda: soal'], ['PG.']])('%s is no header', (line) => {
    expect(only(`${line}\nSoal`)).toMatchObject({ jenis: 'pilihan_ganda', pertanyaan: `${line}\nSoal` });
  });

  // "Tiga" follows a blank line without a header and is still an essay, as "Essay" remains in
  // force. "Bacaan" closes that block although no blank line comes before it.
  test('a header holds until the next; text without any is single choice; an alias line ends the block', () => {
    const { questions } = parseText('Satu\n\nEssay\nDua\n\nTiga\nBacaan\nEmpat');
    expect(questions.map((q) => [q.jenis, q.pertanyaan])).toEqual([
      ['pilihan_ganda', 'Satu'],
      ['uraian', 'Dua'],
      ['uraian', 'Tiga'],
      ['stimulus', 'Empat'],
    ]);
  });

  test.each([
    ['a header, a blank line, then the question', 'PG\n\nSoal', 'Soal #1 (baris 1): pertanyaan kosong, dilewati.', 3],
    ['a block of options and a key only', 'Soal\n\nA. x\nB. y\nKunci: a\n\nLagi', 'Soal #2 (baris 3): pertanyaan kosong, dilewati.', 1],
  ])('%s is dropped with its line', (_name, text, error, firstLine) => {
    const { questions, errors } = parseText(text);
    expect(errors).toEqual([error]);
    expect(questions[0]._line).toBe(firstLine);
  });
});

// A single-choice key needs a letter standing alone: in "ab" neither does, and in "A,C" the comma
// after "a" rules it out, leaving "c". For true/false, "B" is the second choice and so means
// salah. An unreadable key gives an empty string, never an error.
describe('normalizeKunci', () => {
  test.each<[string, Parameters<typeof normalizeKunci>[1], string]>([
    ['B.', 'pilihan_ganda', 'b'],
    ['(d)', 'pilihan_ganda', 'd'],
    ['jawaban c', 'pilihan_ganda', 'c'],
    ['ab', 'pilihan_ganda', ''],
    ['A,C', 'pilihan_ganda', 'c'],
    ['A (2 poin)', 'pilihan_ganda', 'a'],
    ['B', 'benar_salah', 'salah'],
    ['1', 'benar_salah', 'benar'],
    ['TIDAK', 'benar_salah', 'salah'],
    ['mungkin', 'benar_salah', ''],
    ['A, C', 'pilihan_ganda_multiple', '["a","c"]'],
    ['AC', 'pilihan_ganda_multiple', ''],
    ['  Jakarta  ', 'isian', 'Jakarta'],
    ['', 'isian', ''],
  ])('%p as %s gives %p', (value, type, expected) => {
    expect(normalizeKunci(value, type)).toBe(expected);
  });
});

// Letters must be separated, so "AC" yields none. In "A dan C" the word "dan" leaves the piece
// "da", which is no single letter and drops out. The JSON case shows that the stored form of a
// multi-answer key can be read back.
describe('parseKunciLetters', () => {
  test.each([
    ['A,B,D', ['a', 'b', 'd']],
    ['A dan C', ['a', 'c']],
    ['AC', []],
    ['c, a, C', ['c', 'a']],
    ['["B"," a ","e","ab"]', ['b', 'a']],
    ['  ', []],
  ])('%p gives %p', (text, letters) => {
    expect(parseKunciLetters(text)).toEqual(letters);
  });
});

describe('validateSoalList', () => {
  // Parser errors are left out here, so a dropped block shows only through the numbering of the
  // items that remain.
  const problemsOf = (text: string) => validateSoalList(parseText(text).questions);

  // One item can give several messages, in the order the validator checks. "Kunci: AC" holds no
  // separate letters, so only the count is reported, while "A, B" without options passes the count
  // and fails on both option checks.
  test.each([
    ['a good single choice', 'Soal\nA. x\nB. y\nKunci: A', []],
    ['single choice without B and key', 'Soal\nA. x', ['Soal #1 (baris 1): Opsi A dan B wajib untuk pilihan ganda.', 'Soal #1 (baris 1): kunci harus huruf a-d.']],
    ['single choice key naming an empty option', 'Soal\nA. x\nB. y\nKunci: C', ['Soal #1 (baris 1): kunci menunjuk opsi yang kosong.']],
    [
      'multi with one key letter',
      'PG Multi\nSoal\nA. x\nB. y\nKunci: AC',
      ['Soal #1 (baris 1): multi-jawaban butuh minimal 2 kunci (contoh "Kunci: A,C").'],
    ],
    ['multi key naming an empty option', 'PG Multi\nSoal\nA. x\nB. y\nKunci: A, D', ['Soal #1 (baris 1): kunci menunjuk opsi yang kosong.']],
    ['multi without options', 'PG Multi\nSoal\nKunci: A, B', ['Soal #1 (baris 1): Opsi A dan B wajib untuk multi-jawaban.', 'Soal #1 (baris 1): kunci menunjuk opsi yang kosong.']],
    ['true/false with a bad key', 'BS\nBumi bulat\nKunci: mungkin', ['Soal #1 (baris 1): kunci harus Benar atau Salah.']],
    ['true/false with key B', 'BS\nBumi datar\nKunci: B', []],
    ['matching with one pair', 'Jodohkan\nPasangan: a || b', ['Soal #1 (baris 1): menjodohkan butuh minimal 2 baris "Pasangan: kiri || kanan".']],
    ['matching with a blank left side', 'Jodohkan\nPasangan: a || b\nPasangan: || d', ['Soal #1 (baris 1): semua sisi kiri & kanan pasangan wajib diisi.']],
    ['table with one statement', 'Tentukan\nPernyataan: a || benar', ['Soal #1 (baris 1): tabel benar/salah butuh minimal 2 baris "Pernyataan: teks || benar".']],
    ['table with a blank statement', 'Tentukan\nPernyataan: a || benar\nPernyataan: || salah', ['Soal #1 (baris 1): teks pernyataan wajib diisi.']],
    ['short answer without key', 'Isian\nIbu kota?', ['Soal #1 (baris 1): kunci jawaban wajib untuk isian.']],
    ['essay and passage need nothing', 'Uraian\nJelaskan\n\nBacaan\n1. Teks', []],
    ['link to a passage number not in the text', 'Uraian\nJelaskan\nStimulus: 4', ['Soal #1 (baris 1): teks bacaan nomor 4 tidak ada di dokumen.']],
    ['link to a passage in the text', 'Bacaan\n4. Teks\n\nUraian\nJelaskan\nStimulus: 4', []],
    ['a passage linked to a passage', 'Bacaan\n4. Teks\nStimulus: 4', ['Soal #1 (baris 1): teks bacaan tidak bisa dikaitkan ke teks bacaan lain.']],
  ])('%s', (_name, text, problems) => {
    expect(problemsOf(text)).toEqual(problems);
  });

  // The parser's own error for the dropped block also says "#1", but with "baris 1", so the line
  // is what tells the two messages apart.
  test('items name their position, the line names where the block began', () => {
    // Block 1 is dropped, so the second block is item 1.
    expect(problemsOf('PG\n\nIsian\nIbu kota?')).toEqual(['Soal #1 (baris 3): kunci jawaban wajib untuk isian.']);
  });

  test('an item without a line gives the plain text; problems of both passes come in order', () => {
    // An essay has no key or option rules, which leaves the blank question and the score of 0 as
    // the faults. The blank question ends the checks of item 2, so its score is not reported, and
    // the link problem of item 1 comes last because links are checked after all items.
    const item: ParsedQuestionItem = { jenis: 'uraian', pertanyaan: ' ', opsi_a: '', opsi_b: '', opsi_c: '', opsi_d: '', kunci: '', skor: 0 };
    expect(
      validateSoalList([
        { ...item, pertanyaan: 'Jelaskan', stimulus_num: 2 },
        item,
        { ...item, pertanyaan: 'Lagi' },
      ]),
    ).toEqual(['Soal #1: skor minimal 1.', 'Soal #2: pertanyaan kosong.', 'Soal #3: skor minimal 1.', 'Soal #1: teks bacaan nomor 2 tidak ada di dokumen.']);
  });
});
